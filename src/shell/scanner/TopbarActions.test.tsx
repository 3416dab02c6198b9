import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import { BARCODE_SCAN_EVENT, requestOpenScanner, resetPendingScanForTests } from '@/core/scan/pendingScan';
import { TopbarActions } from './TopbarActions';

vi.mock('./cameraScan', async (importOriginal) => {
  const real = await importOriginal<typeof import('./cameraScan')>();
  return {
    ...real,
    scanFeedback: vi.fn(),
    ensureCameraPermission: vi.fn(async () => 'granted'),
    startCameraScan: vi.fn(async () => ({
      stream: {} as MediaStream,
      engine: 'ZXing',
      stop: () => {},
      torch: async () => false,
    })),
  };
});

const tillScans = vi.fn();

function Till() {
  const scanFieldRef = useRef<HTMLInputElement>(null);
  useTillScanListener({ onScan: tillScans, scanFieldRef });
  return <input ref={scanFieldRef} aria-label="scan field" />;
}

function SlowTill() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 900);
    return () => clearTimeout(t);
  }, []);
  return ready ? <Till /> : <p>loading till…</p>;
}

function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

function App({ at, slowTill = false }: { at: string; slowTill?: boolean }) {
  return (
    <MemoryRouter initialEntries={[at]}>
      <TopbarActions
        compact={false}
        renderBell={(role) => <span>bell for {role}</span>}
        renderProfile={({ role }) => <span>profile of {role}</span>}
        role="owner"
      />
      <Where />
      <Routes>
        <Route path="/pos" element={slowTill ? <SlowTill /> : <Till />} />
        <Route path="*" element={<p>other screen</p>} />
      </Routes>
    </MemoryRouter>
  );
}

let events: unknown[];
const record = (e: Event) => events.push((e as CustomEvent).detail);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPendingScanForTests();
  tillScans.mockReset();
  events = [];
  window.addEventListener(BARCODE_SCAN_EVENT, record);
});
afterEach(() => {
  window.removeEventListener(BARCODE_SCAN_EVENT, record);
  vi.useRealTimers();
});

async function scanByHand(code: string) {
  const field = await screen.findByPlaceholderText('Or type / paste barcode here, then Go');
  fireEvent.change(field, { target: { value: code } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
  });
}

async function openScanner(detail?: { mode?: string; continuous?: boolean }) {
  await act(async () => {
    if (detail) requestOpenScanner(detail);
    else fireEvent.click(screen.getByTitle('Scan barcode / QR (product, loyalty, gift, stock)'));
  });
}

describe('TopbarActions scanner host', () => {
  it('draws the cluster with the bell and profile the layout passes', () => {
    render(<App at="/dashboard" />);
    expect(screen.getByTitle('Qor POS Rewards / customers')).toBeInTheDocument();
    expect(screen.getByText('bell for owner')).toBeInTheDocument();
    expect(screen.getByText('profile of owner')).toBeInTheDocument();
  });

  it('at the till delivers a product code once', async () => {
    render(<App at="/pos" />);
    await openScanner();
    await scanByHand('8901234567890');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(tillScans).toHaveBeenCalledTimes(1);
    expect(tillScans).toHaveBeenCalledWith('8901234567890', { mode: 'auto', continuous: false });
    expect(events).toHaveLength(1);
  });

  it('elsewhere goes to the till, which receives the scan exactly once', async () => {
    render(<App at="/customers" />);
    await openScanner({ mode: 'loyalty', continuous: false });
    expect(screen.getByRole('dialog', { name: 'Scan loyalty card' })).toBeInTheDocument();
    await scanByHand('REZODI:1');
    expect(screen.getByTestId('path')).toHaveTextContent('/pos');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(tillScans).toHaveBeenCalledTimes(1);
    expect(tillScans).toHaveBeenCalledWith('REZODI:1', { mode: 'loyalty', continuous: false });
  });

  it('keeps the scan for a till that finishes loading after the 400 ms re-send', async () => {
    render(<App at="/dashboard" slowTill />);
    await openScanner({ mode: 'product', continuous: false });
    await scanByHand('8901234567890');
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(tillScans).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(tillScans).toHaveBeenCalledTimes(1);
    expect(tillScans).toHaveBeenCalledWith('8901234567890', { mode: 'product', continuous: false });
  });

  it('sends a stock scan away from the till once, without moving and without holding it', async () => {
    const { unmount } = render(<App at="/inventory" />);
    await openScanner({ mode: 'stock', continuous: true });
    await scanByHand('8901234567890');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByTestId('path')).toHaveTextContent('/inventory');
    expect(events).toEqual([{ code: '8901234567890', mode: 'stock', continuous: true }]);
    unmount();
    render(<App at="/pos" />);
    expect(tillScans).not.toHaveBeenCalled();
  });

  it('opens in the mode of qor:open-scanner and keeps the continuous flag when none is given', async () => {
    render(<App at="/pos" />);
    await openScanner({ mode: 'product', continuous: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await openScanner({ mode: 'gift' });
    expect(screen.getByRole('dialog', { name: 'Scan gift card' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuous ON' })).toBeInTheDocument();
    await scanByHand('QORGC:AB12');
    expect(tillScans).toHaveBeenCalledWith('QORGC:AB12', { mode: 'gift', continuous: true });
  });

  it('shows the first 28 characters of a long code as the last result', async () => {
    render(<App at="/pos" />);
    await openScanner({ continuous: true });
    const code = 'X'.repeat(12) + '0123456789012345678901234567';
    expect(code).toHaveLength(40);
    await scanByHand(code);
    expect(screen.getByRole('status').textContent).toContain(` · last: ${code.slice(0, 28)}`);
    expect(screen.getByRole('status').textContent).not.toContain(code.slice(0, 29));
  });
});
