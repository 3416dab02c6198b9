import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { OnCode } from './cameraScan';
import { CodeScanner, type CodeScannerProps } from './CodeScanner';

const camera = vi.hoisted(() => ({
  permission: 'granted' as string,
  engine: 'ZXing',
  torch: false,
  startFailure: null as Error | null,
  onCode: null as null | OnCode,
  stops: 0,
  starts: 0,
}));

vi.mock('./cameraScan', async (importOriginal) => {
  const real = await importOriginal<typeof import('./cameraScan')>();
  return {
    ...real,
    scanFeedback: vi.fn(),
    ensureCameraPermission: vi.fn(async () => camera.permission),
    startCameraScan: vi.fn(async (opts: { onCode: OnCode; onStatus?: (s: string) => void }) => {
      camera.starts += 1;
      if (camera.startFailure) throw camera.startFailure;
      camera.onCode = opts.onCode;
      opts.onStatus?.('Requesting camera…');
      return {
        stream: {} as MediaStream,
        engine: camera.engine,
        stop: () => {
          camera.stops += 1;
        },
        torch: async () => camera.torch,
      };
    }),
  };
});

beforeEach(() => {
  Object.assign(camera, {
    permission: 'granted',
    engine: 'ZXing',
    torch: false,
    startFailure: null,
    onCode: null,
    stops: 0,
    starts: 0,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function Host(props: Partial<CodeScannerProps> & { startOpen?: boolean }) {
  const [open, setOpen] = useState(props.startOpen ?? true);
  const [mode, setMode] = useState(props.mode ?? 'auto');
  const [continuous, setContinuous] = useState(props.continuous ?? false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open scanner
      </button>
      <CodeScanner
        open={open}
        onClose={() => {
          props.onClose?.();
          setOpen(false);
        }}
        onScan={props.onScan ?? vi.fn()}
        mode={mode}
        onModeChange={setMode}
        continuous={continuous}
        onContinuousChange={setContinuous}
        lastResult={props.lastResult}
      />
    </>
  );
}

const statusText = () => screen.getByRole('status').textContent ?? '';
const manualField = () =>
  screen.getByPlaceholderText('Or type / paste barcode here, then Go') as HTMLInputElement;
function typeManual(code: string) {
  fireEvent.change(manualField(), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Go' }));
}

async function started() {
  await waitFor(() => expect(camera.onCode).not.toBeNull());
  await waitFor(() => expect(screen.getByText('AUTO · BARCODE + QR')).toBeInTheDocument());
}

describe('CodeScanner', () => {
  it('in single mode hands the first code over and closes with the camera off', async () => {
    const onScan = vi.fn();
    const onClose = vi.fn();
    render(<Host onScan={onScan} onClose={onClose} />);
    await started();
    expect(screen.getByRole('dialog', { name: 'Smart scan' })).toBeInTheDocument();
    expect(statusText()).toContain('Auto-detect barcode or QR · product · loyalty · gift · ZXing');
    await act(async () => {
      await camera.onCode!(' 8901234567890 ', { format: 'EAN_13', engine: 'ZXing' });
    });
    expect(onScan).toHaveBeenCalledWith('8901234567890', {
      mode: 'auto',
      continuous: false,
      format: 'EAN_13',
      engine: 'ZXing',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(camera.stops).toBeGreaterThan(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in continuous mode keeps the camera running and passes each different code on', async () => {
    const onScan = vi.fn();
    render(<Host onScan={onScan} continuous />);
    await started();
    expect(screen.getByText('CONTINUOUS · multi-item')).toBeInTheDocument();
    await act(async () => {
      await camera.onCode!('1111', { format: 'EAN_8', engine: 'ZXing' });
    });
    await act(async () => {
      await camera.onCode!('2222', { format: 'EAN_8', engine: 'ZXing' });
    });
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(['1111', '2222']);
    expect(statusText()).toContain('OK · 2222 · keep scanning');
    expect(camera.stops).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('takes the same typed code once within 1500 ms, and again after', async () => {
    const onScan = vi.fn();
    render(<Host onScan={onScan} continuous />);
    await started();
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    await act(async () => typeManual('ABC123'));
    await act(async () => typeManual('ABC123'));
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith(
      'ABC123',
      expect.objectContaining({ format: 'manual', engine: 'manual' }),
    );
    expect(manualField().value).toBe('');
    now.mockReturnValue(11_600);
    await act(async () => typeManual('ABC123'));
    expect(onScan).toHaveBeenCalledTimes(2);
  });

  it('shows the refused permission card with Retry and Type code', async () => {
    camera.permission = 'denied';
    render(<Host />);
    expect(await screen.findByText('Camera permission denied')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry camera' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Type code' })).toBeInTheDocument();
    expect(statusText()).toContain('Camera blocked — allow access then Retry');
    expect(camera.starts).toBe(0);

    camera.permission = 'granted';
    fireEvent.click(screen.getByRole('button', { name: 'Retry camera' }));
    await started();
    expect(screen.queryByText('Camera permission denied')).toBeNull();
  });

  it.each([
    [
      Object.assign(new Error('busy'), { name: 'NotReadableError' }),
      'Camera is busy',
      'Use manual entry or USB scanner',
    ],
    [
      Object.assign(new Error('no'), { name: 'NotAllowedError' }),
      'Camera permission denied',
      'Allow camera, then Retry',
    ],
  ])('shows the card for a failed start %#', async (failure, title, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    camera.startFailure = failure;
    render(<Host />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(statusText()).toContain(status);
  });

  it('says so when no live engine is available, and manual entry still works', async () => {
    camera.engine = 'none';
    const onScan = vi.fn();
    render(<Host onScan={onScan} />);
    expect(await screen.findByText('Live scan engine unavailable')).toBeInTheDocument();
    await act(async () => typeManual('WRAP01'));
    expect(onScan).toHaveBeenCalledWith('WRAP01', expect.objectContaining({ engine: 'manual' }));
  });

  it('shows "Flashlight unavailable" over the running picture for a camera without a torch', async () => {
    render(<Host />);
    await started();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Flashlight' })));
    expect(screen.getByText('Flashlight unavailable')).toBeInTheDocument();
    expect(camera.stops).toBe(0);
  });

  it('lights the Flashlight button when the torch is on', async () => {
    camera.torch = true;
    render(<Host />);
    await started();
    const button = screen.getByRole('button', { name: 'Flashlight' });
    await act(async () => fireEvent.click(button));
    expect(button).toHaveAttribute('aria-pressed', 'true');
  });

  it('stays open and reports a failed hand-over', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onScan = vi.fn(async () => {
      throw new Error('nope');
    });
    render(<Host onScan={onScan} />);
    await started();
    await act(async () => typeManual('XYZ'));
    expect(statusText()).toContain('Scan handled with error — try again');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('starts afresh after closing and reopening', async () => {
    render(<Host lastResult="8901234567890" />);
    await started();
    expect(statusText()).toContain(' · last: 8901234567890');
    fireEvent.change(manualField(), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(camera.stops).toBeGreaterThan(0);
    camera.permission = 'denied';
    fireEvent.click(screen.getByText('open scanner'));
    expect(statusText()).toContain('Starting camera…');
    expect(manualField().value).toBe('');
  });

  it('switches mode from the tabs, restarting the camera with the new title', async () => {
    render(<Host />);
    await started();
    fireEvent.click(screen.getByRole('tab', { name: 'Gift card' }));
    expect(await screen.findByRole('dialog', { name: 'Scan gift card' })).toBeInTheDocument();
    await waitFor(() => expect(camera.starts).toBe(2));
    expect(camera.stops).toBe(1);
    expect(screen.getByRole('tab', { name: 'Gift card' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(statusText()).toContain('Apply gift card to cart'));
  });

  it('flips continuous scanning from its button', async () => {
    render(<Host />);
    await started();
    fireEvent.click(screen.getByRole('button', { name: 'Continuous OFF' }));
    expect(screen.getByRole('button', { name: 'Continuous ON' })).toBeInTheDocument();
  });
});
