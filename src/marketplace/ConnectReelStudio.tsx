/*
 * Frames the studio around one step panel at a time, with a header, a mode switch and a numbered
 * step bar. The mode, the current step and the draft come from one useReelStudio object, which is
 * handed whole to the panel on screen, so the steps work on the same state. A tap in the step bar
 * sets the step directly, without a check here that the earlier ones are finished.
 */
import { Link, useNavigate } from 'react-router';
import { ArrowLeft, Clapperboard } from 'lucide-react';
import { Tabs } from '@/ui/Tabs';
import { useReelStudio, type StudioMode, type StudioStep } from './studio/useReelStudio';
import { useReelRecorder } from './studio/useReelRecorder';
import { MediaStep, PolishStep, PublishStep } from './studio/ReelStudioSteps';
import './studio/studio.css';

/**
 * The ids are compared as numbers as well as matched: at step 1 Media is marked done (0 < 1), AI
 * polish is active and Publish is plain. They must stay ascending from 0, since the bar prints id
 * + 1 and the panels below test for 0, 1 and 2.
 */
const STEPS: { id: StudioStep; label: string }[] = [
  { id: 0, label: 'Media' },
  { id: 1, label: 'AI polish' },
  { id: 2, label: 'Publish' },
];

/**
 * The reel studio: a seller records or uploads a short vertical video, adds a cover the AI studio can
 * enhance and recognise, takes a caption kit from the templates and publishes the reel (or, without
 * video, a product listing) to the marketplace.
 */
export default function ConnectReelStudio() {
  const navigate = useNavigate();
  const s = useReelStudio();
  // Called after the studio hook because it needs acceptVideo. It is held here and not inside the
  // media step, so the hook stays mounted when the user moves to another step.
  const recorder = useReelRecorder(s.acceptVideo);

  return (
    <div className="qor-page reel-studio" data-screen="ConnectReelStudio">
      <header className="reel-studio__top">
        <button
          type="button"
          className="qor-button qor-button--quiet"
          aria-label="Back"
          onClick={() => navigate(-1)}
        >
          <ArrowLeft size={18} aria-hidden />
        </button>
        <div className="reel-studio__heading">
          <h1>Reel Studio</h1>
          <p className="reel-studio__note">
            {s.onDevice ? 'Zuvu RU on-device' : 'AI captions + studio tools'}
          </p>
        </div>
        <Link to="/reels" className="qor-button qor-button--secondary">
          <Clapperboard size={16} aria-hidden /> Reels
        </Link>
      </header>

      <Tabs<StudioMode>
        label="Creation mode"
        items={[
          { id: 'ai', label: 'AI Reel' },
          { id: 'manual', label: 'Manual' },
        ]}
        value={s.mode}
        onChange={s.setMode}
      />

      <nav aria-label="Studio steps">
        <ol className="reel-studio__steps">
          {STEPS.map((step) => (
            <li key={step.id}>
              <button
                type="button"
                className={[
                  'reel-studio__stepbtn',
                  step.id === s.step && 'reel-studio__stepbtn--active',
                  step.id < s.step && 'reel-studio__stepbtn--done',
                ]
                  .filter(Boolean)
                  .join(' ')}
                aria-current={step.id === s.step ? 'step' : undefined}
                onClick={() => s.setStep(step.id)}
              >
                <span aria-hidden>{step.id + 1}</span> {step.label}
              </button>
            </li>
          ))}
        </ol>
      </nav>

      {s.step === 0 && <MediaStep s={s} recorder={recorder} />}
      {s.step === 1 && <PolishStep s={s} />}
      {s.step === 2 && <PublishStep s={s} />}
    </div>
  );
}
