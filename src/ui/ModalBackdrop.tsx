import type { ReactNode } from 'react';

/** A dimmed full-screen backdrop that closes its dialog when the dim area itself is clicked. */
export function ModalBackdrop({
  onClose,
  zIndex,
  className,
  testId,
  children,
}: {
  onClose: () => void;
  zIndex: number;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      {children}
    </div>
  );
}
