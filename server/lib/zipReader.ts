import { createInflateRaw } from 'node:zlib';
import { httpError } from './errors.js';

/**
 * A small reader of zip archives held in memory (an uploaded workbook). The sizes an archive's
 * directory declares are never trusted: every member is inflated as a stream, and the bytes that
 * actually come out are counted against one budget for the whole archive, so a member that claims a
 * few bytes and unpacks to gigabytes is stopped at the budget. Callers read as far as they need and
 * stop; nothing past that point is ever inflated.
 */

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  declaredSize: number;
  localOffset: number;
}

/** What one archive may unpack to in all, counted on the bytes really inflated. */
export class InflateBudget {
  used = 0;
  constructor(readonly limit: number) {}

  take(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limit) httpError(400, 'The workbook is too large once unpacked', 'file_too_large');
  }
}

const notAZip = (): never => httpError(400, 'The file is not a readable XLSX workbook', 'bad_sheet');

/** The members listed in the archive's central directory, or a 400 when it cannot be read. */
export function zipEntries(bytes: Buffer): ZipEntry[] {
  const from = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= from; end--) {
    if (bytes.readUInt32LE(end) !== 0x06054b50) continue;
    const count = bytes.readUInt16LE(end + 10);
    let at = bytes.readUInt32LE(end + 16);
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
      if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) notAZip();
      const nameLength = bytes.readUInt16LE(at + 28);
      if (at + 46 + nameLength > bytes.length) notAZip();
      entries.push({
        flags: bytes.readUInt16LE(at + 8),
        method: bytes.readUInt16LE(at + 10),
        compressedSize: bytes.readUInt32LE(at + 20),
        declaredSize: bytes.readUInt32LE(at + 24),
        localOffset: bytes.readUInt32LE(at + 42),
        name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
      });
      at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    }
    return entries;
  }
  return notAZip();
}

/** The member's compressed bytes, checked to lie inside the file. */
function memberData(bytes: Buffer, entry: ZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== 0x04034b50) notAZip();
  // Bit 0: encrypted. A workbook with a password cannot be read here.
  if (entry.flags & 1) httpError(400, 'The workbook is protected with a password', 'bad_sheet');
  const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  // 0xFFFFFFFF marks a size kept in a zip64 record: far beyond any sheet read here.
  if (entry.compressedSize === 0xffffffff || start + entry.compressedSize > bytes.length) notAZip();
  return bytes.subarray(start, start + entry.compressedSize);
}

/**
 * The member's unpacked bytes, chunk by chunk. Inflation runs off the main thread and only as far
 * as the caller reads; every chunk is charged to `budget` before the caller sees it.
 */
export async function* readMember(
  bytes: Buffer,
  entry: ZipEntry,
  budget: InflateBudget,
): AsyncGenerator<Buffer> {
  const data = memberData(bytes, entry);
  if (entry.method === 0) {
    budget.take(data.length);
    yield data;
    return;
  }
  if (entry.method !== 8) notAZip();
  const inflater = createInflateRaw({ chunkSize: 256 * 1024 });
  inflater.end(data);
  try {
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      budget.take(chunk.length);
      yield chunk;
    }
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('Z_')) notAZip();
    throw err;
  } finally {
    inflater.destroy();
  }
}

/** A small member read whole (a workbook's index or relations), at most `max` unpacked bytes. */
export async function readSmallMember(
  bytes: Buffer,
  entry: ZipEntry,
  budget: InflateBudget,
  max: number,
): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of readMember(bytes, entry, budget)) {
    length += chunk.length;
    if (length > max) notAZip();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
