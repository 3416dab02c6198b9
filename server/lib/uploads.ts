import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { pictureSizeProblem, sniffImageType } from './imageDataUrl.js';

/**
 * One multipart upload: a single file part read under a per-call limit, its type judged by its
 * bytes (never by its name or the browser's word), stored under a generated name. Files up to
 * 4 MiB stay in memory and go into the caller's row; larger ones are streamed to a file under the
 * server's files folder and never held whole. Serving sends `nosniff` and a sandboxing policy, so
 * stored bytes can never run as a page of this origin.
 */

export const IN_MEMORY_LIMIT = 4 * 1024 * 1024;
/** How much of a picture is read for its header: past any metadata a camera puts first. */
const PICTURE_HEAD_BYTES = 512 * 1024;
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
export const VIDEO_TYPES = ['video/webm', 'video/mp4', 'video/quicktime'] as const;

export type Accept =
  | { kind: 'pictures' }
  | { kind: 'videos' }
  /** Bytes the server never reads (an encrypted file), stored under the given type. */
  | { kind: 'opaque'; mime: string };

export interface UploadedFile {
  /** Generated: letters and digits only, safe as a path segment and a file name. */
  name: string;
  mime: string;
  size: number;
  /** The bytes when they fit in memory. */
  bytes: Buffer | null;
  /** Otherwise the name of the file under the files folder. */
  diskName: string | null;
  /** The name the sender gave, for display only. */
  clientName: string;
}

export interface UploadForm {
  file: UploadedFile | null;
  fields: Record<string, string>;
}

/** Where large uploads go: `files` beside the database, or a temporary folder for a database in memory. */
export function filesFolder(db: Db): string {
  const name = db.name;
  if (!name || name === ':memory:') return join(tmpdir(), `qor-files-${process.pid}`);
  return resolve(dirname(name), 'files');
}

export const newStoredName = () => randomBytes(18).toString('base64url').replace(/[-_]/g, 'x');

function sniffVideo(head: Buffer): string | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return head.toString('latin1', 8, 10) === 'qt' ? 'video/quicktime' : 'video/mp4';
  }
  return null;
}

function judge(head: Buffer, accept: Accept): string | null {
  if (accept.kind === 'opaque') return accept.mime;
  if (accept.kind === 'pictures') return sniffImageType(head);
  return sniffVideo(head);
}

const tooLarge = (maxBytes: number): never =>
  httpError(
    400,
    `The file is too large (at most ${Math.floor(maxBytes / (1024 * 1024))} MB)`,
    'file_too_large',
  );

/**
 * Reads the request's parts: text fields, and at most one file in `fileField` no larger than
 * `maxBytes`. The multipart plugin must be registered in the route's scope with a `fileSize` limit
 * above `maxBytes`, so that an oversized part is seen and refused here. Nothing is kept of a refused
 * upload.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: { db: Db; fileField?: string; maxBytes: number; accept: Accept; maxFieldChars?: number },
): Promise<UploadForm> {
  const fileField = opts.fileField ?? 'file';
  const form = await readUploads(req, {
    db: opts.db,
    files: { [fileField]: { maxBytes: opts.maxBytes, accept: opts.accept } },
    maxFieldChars: opts.maxFieldChars,
  });
  return { file: form.files[fileField] ?? null, fields: form.fields };
}

export interface UploadsForm {
  /** The first file of each field. */
  files: Record<string, UploadedFile>;
  /** Every file of each field, in the order sent (one entry unless the field allows several). */
  lists: Record<string, UploadedFile[]>;
  fields: Record<string, string>;
}

export interface FileFieldSpec {
  maxBytes: number;
  accept: Accept;
  /** How many files the field may carry; one unless told. */
  max?: number;
}

/**
 * Reads a form that may carry several files, each in its own field with its own limit and kinds
 * (an ad's picture and its video): at most one file per field unless the field allows more, none in
 * another field. A refusal of any part keeps nothing of the others. `partLimits` raises the
 * multipart plugin's own counts for this request (a form of many files).
 */
export async function readUploads(
  req: FastifyRequest,
  opts: {
    db: Db;
    files: Record<string, FileFieldSpec>;
    maxFieldChars?: number;
    partLimits?: { files?: number; parts?: number; fields?: number; fileSize?: number };
  },
): Promise<UploadsForm> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  const lists: Record<string, UploadedFile[]> = {};
  const every = () => Object.values(lists).flat();
  let disk: { path: string; stream: WriteStream } | null = null;
  const dropDisk = () => {
    if (!disk) return;
    disk.stream.destroy();
    rmSync(disk.path, { force: true });
    disk = null;
  };
  try {
    if (!req.isMultipart()) httpError(400, 'Send the file as multipart form data', 'multipart_required');
    for await (const part of req.parts(opts.partLimits ? { limits: opts.partLimits } : undefined)) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        if (value.length > (opts.maxFieldChars ?? 4000))
          httpError(400, `${part.fieldname} is too long`, 'field_too_long');
        fields[part.fieldname] = value;
        continue;
      }
      const spec = Object.hasOwn(opts.files, part.fieldname) ? opts.files[part.fieldname] : undefined;
      const sent = lists[part.fieldname]?.length ?? 0;
      if (!spec) httpError(400, 'Send one file', 'unexpected_file');
      if (sent >= (spec.max ?? 1))
        httpError(
          400,
          (spec.max ?? 1) > 1 ? `Send at most ${spec.max} files in ${part.fieldname}` : 'Send one file',
          'unexpected_file',
        );
      const chunks: Buffer[] = [];
      let size = 0;
      let head = Buffer.alloc(0);
      const name = newStoredName();
      // A picture's size is stated in its header, which a JPEG may keep after its metadata.
      const headBytes = spec.accept.kind === 'pictures' ? PICTURE_HEAD_BYTES : 64;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > spec.maxBytes) tooLarge(spec.maxBytes);
        if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
        if (disk) {
          const { stream } = disk;
          if (!stream.write(chunk)) await new Promise<void>((ok) => stream.once('drain', () => ok()));
          continue;
        }
        chunks.push(chunk);
        if (size > IN_MEMORY_LIMIT) {
          const folder = filesFolder(opts.db);
          mkdirSync(folder, { recursive: true });
          const path = join(folder, name);
          disk = { path, stream: createWriteStream(path, { flags: 'wx' }) };
          for (const c of chunks.splice(0)) disk.stream.write(c);
        }
      }
      if (part.file.truncated) tooLarge(spec.maxBytes);
      const mime = judge(head, spec.accept);
      if (!mime) httpError(400, 'This kind of file is not accepted here', 'unsupported_file');
      if (spec.accept.kind === 'pictures') {
        const problem = pictureSizeProblem(head);
        if (problem) httpError(400, `The picture ${problem}`, 'picture_too_large');
      }
      let diskName: string | null = null;
      if (disk) {
        const { stream } = disk;
        await new Promise<void>((ok, fail) => stream.end((err?: Error | null) => (err ? fail(err) : ok())));
        diskName = name;
        disk = null;
      }
      const file: UploadedFile = {
        name,
        mime,
        size,
        bytes: diskName ? null : Buffer.concat(chunks),
        diskName,
        clientName: part.filename ?? '',
      };
      files[part.fieldname] ??= file;
      (lists[part.fieldname] ??= []).push(file);
    }
    return { files, lists, fields };
  } catch (err) {
    dropDisk();
    for (const file of every())
      if (file.diskName) rmSync(join(filesFolder(opts.db), file.diskName), { force: true });
    throw err;
  }
}

/** Removes a stored file's bytes on disk when the row that would have kept it was not written. */
export function discardUpload(db: Db, file: UploadedFile | null): void {
  if (file?.diskName) rmSync(join(filesFolder(db), file.diskName), { force: true });
}

/** Sends stored bytes so that they can only ever be saved, never run as a page of this origin. */
export function sendStoredFile(
  reply: FastifyReply,
  db: Db,
  row: { mime_type: string; bytes: Buffer | null; disk_name?: string | null; size?: number },
  opts: { cache?: string; downloadName?: string } = {},
) {
  reply
    .header('Content-Type', row.mime_type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .header('Cache-Control', opts.cache ?? 'private, no-store');
  if (opts.downloadName) {
    reply.header(
      'Content-Disposition',
      `attachment; filename="${opts.downloadName.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
    );
  }
  if (row.bytes) return reply.send(row.bytes);
  if (row.disk_name && /^[A-Za-z0-9]+$/.test(row.disk_name)) {
    if (row.size != null) reply.header('Content-Length', String(row.size));
    return reply.send(createReadStream(join(filesFolder(db), row.disk_name)));
  }
  return httpError(404, 'Not found', 'not_found');
}
