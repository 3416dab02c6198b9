/*
 * Draws the body of an opened alteration job and lets its status be moved on or cancelled. The job
 * comes in as a prop and is not copied into state, so a status change becomes visible when the
 * parent passes an updated job. Step buttons and cancelling share one mutation tied to the job's
 * id.
 */
import { Fragment } from 'react';
import type { Alteration } from '@/core/types/sales';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import {
  ALTERATION_STEPS,
  canCancel,
  nextStep,
  parseMeasurements,
  shownMeasurements,
  statusInfo,
} from './alterationsModel';
import { useAlterationStatus } from './alterationsQueries';

/** An opened job: its steps (only the next one can be pressed), the work, measurements and Edit. */
export function AlterationDetail({ job, onEdit }: { job: Alteration; onEdit: (job: Alteration) => void }) {
  const setStatus = useAlterationStatus(job.id);
  const next = nextStep(job.status);
  // Position of the current status, or -1 when it is missing or not among the steps, in which case
  // no step is marked done. At position 2, steps 0 to 2 are marked done and step 2 is also marked
  // current. The cast only satisfies indexOf's parameter type.
  const currentAt = ALTERATION_STEPS.indexOf((job.status ?? '') as (typeof ALTERATION_STEPS)[number]);
  // Stored measurements are parsed first, then reduced to name and value pairs; with no pairs the
  // whole block is left out.
  const measures = shownMeasurements(parseMeasurements(job.measurements));
  const cancel = async () => {
    // The status is changed only after the user confirms; declining leaves the job as it is.
    if (await confirmAction('Cancel this job?')) setStatus.mutate('cancelled');
  };
  return (
    <>
      <div className="qor-alt-steps">
        {job.status !== 'cancelled' &&
          ALTERATION_STEPS.map((s, i) => {
            // Supplies the label and the colour tone, and the tone is applied only to steps
            // already reached. Every button is disabled while a status change is pending, so a
            // second step cannot be pressed before the first settles.
            const info = statusInfo(s);
            return (
              <Fragment key={s}>
                {i > 0 && <span aria-hidden="true">›</span>}
                <button
                  type="button"
                  className={`qor-alt-step ${i <= currentAt ? `qor-alt-tone--${info.tone} qor-alt-step--done` : ''} ${
                    i === currentAt ? 'qor-alt-step--current' : ''
                  }`}
                  disabled={s !== next || setStatus.isPending}
                  onClick={() => setStatus.mutate(s)}
                >
                  {info.label}
                </button>
              </Fragment>
            );
          })}
        {canCancel(job.status) && (
          <Button variant="danger" onClick={() => void cancel()}>
            Cancel
          </Button>
        )}
      </div>
      <div className="qor-alt-work">
        <div>
          {job.work_description ? (
            <>
              <strong>Work</strong>
              <p className="qor-alt-pre">{job.work_description}</p>
            </>
          ) : null}
          {job.notes ? (
            <p>
              <em>{job.notes}</em>
            </p>
          ) : null}
          {job.tailor_name ? <p>Tailor: {job.tailor_name}</p> : null}
        </div>
        {measures.length > 0 && (
          <div data-testid="alteration-measurements">
            <strong>Measurements</strong>
            <ul className="qor-lay-items">
              {measures.map(([k, v]) => (
                <li key={k}>
                  {k} {v}&quot;
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <Button onClick={() => onEdit(job)}>Edit Job</Button>
    </>
  );
}
