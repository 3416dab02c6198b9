/*
 * Draws the frame of the capture screen and leaves the work to useAICapture. The object returned
 * by that hook is handed whole to the panels, so the header, the step list and the panels work
 * from the same values. Its step number decides which one of four step panels is mounted, while
 * the drafts panel is rendered at every step.
 */
import { useNavigate } from 'react-router';
import { ArrowLeft, RefreshCw } from 'lucide-react';
import { Button } from '@/ui/Button';
import { healthBadgeText } from './studio/captureRules';
import { useAICapture } from './studio/useAICapture';
import {
  CAPTURE_STEPS,
  CaptureStep,
  DraftsPanel,
  EnhanceStep,
  ListedStep,
  ReviewStep,
} from './studio/CaptureSteps';
import './studio/studio.css';

/**
 * The AI photo capture: inside the native shell one camera photo becomes an enhanced, text-read,
 * barcode-linked marketplace listing; a listing that cannot be published waits on the device as a
 * draft. In a browser the screen explains that the app is needed.
 */
export default function AgorixAICapture() {
  // Leaving goes to the marketplace route itself, not one step back in the history, so it also
  // works when this screen was opened directly.
  const navigate = useNavigate();
  // The hook is called once here and shared through c. A step panel unmounts when the step
  // changes, so anything that must outlive a step belongs in this object and not in the panel.
  // Steps count from 0: at step 2 the first three dots are on and the third is marked as current.
  const c = useAICapture();
  // Undefined as long as there is no health answer, which gives the waiting badge. "healthy" gives
  // the ok badge and any other text the bad one; only "degraded" also raises the alert.
  const softwareHealth = c.health?.software_health;
  return (
    <div className="qor-page ai-capture" data-screen="AgorixAICapture">
      <header className="reel-studio__top">
        <Button
          variant="quiet"
          icon={<ArrowLeft size={16} aria-hidden />}
          onClick={() => navigate('/marketplace')}
        >
          Back to Agorix
        </Button>
      </header>
      <div className="ai-capture__head">
        <div>
          <h1>Agorix AI Capture</h1>
          <p className="reel-studio__note">Marble studio · barcode POS link · bulk mode · offline drafts</p>
        </div>
        <div className="ai-capture__card ai-capture__health">
          <span
            className={`ai-capture__badge ai-capture__badge--${softwareHealth === 'healthy' ? 'ok' : softwareHealth ? 'bad' : 'wait'}`}
            role="status"
          >
            {healthBadgeText(softwareHealth)}
          </span>
          <Button small icon={<RefreshCw size={14} aria-hidden />} onClick={() => void c.refreshHealth()}>
            Refresh health
          </Button>
        </div>
      </div>
      {softwareHealth === 'degraded' && (
        <p className="ai-capture__alert" role="alert">
          API degraded — listings save as offline drafts automatically. Publish drafts when health recovers.
        </p>
      )}
      {!c.native && (
        <p className="ai-capture__notice">
          <strong>iOS app required</strong> for Zuvu RU capture, barcode link, and marble studio.
        </p>
      )}

      <section className="ai-capture__card ai-capture__status" aria-label="Capture status">
        <ol className="ai-capture__steps">
          {CAPTURE_STEPS.map((label, i) => (
            <li
              key={label}
              className={i <= c.step ? 'ai-capture__stepdot ai-capture__stepdot--on' : 'ai-capture__stepdot'}
              aria-current={i === c.step ? 'step' : undefined}
            >
              <span aria-hidden>{i + 1}</span> {label}
            </li>
          ))}
        </ol>
        <div className="reel-studio__row">
          <Button small aria-pressed={c.bulk} onClick={c.toggleBulk}>
            {`Bulk mode ${c.bulk ? 'ON' : 'OFF'}`}
          </Button>
          {c.listedCount > 0 && <span>{`${c.listedCount} listed this session`}</span>}
          {c.onDevice && <span>Zuvu RU on-device</span>}
        </div>
      </section>

      <DraftsPanel c={c} />

      {c.step === 0 && <CaptureStep c={c} />}
      {c.step === 1 && <EnhanceStep c={c} />}
      {c.step === 2 && <ReviewStep c={c} />}
      {c.step === 3 && <ListedStep c={c} />}
    </div>
  );
}
