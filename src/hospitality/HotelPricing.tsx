/*
 * Shows the current property's rate rules and lets the user add, edit, delete or apply a weekend
 * preset. The property loads first and its id feeds the room and rule queries; a chain of load
 * states then picks what fills the page. One form serves both new and existing rules: opening it
 * resets the fields, and `editing` decides whether a save creates or updates. Form values stay as
 * text until the model helpers check them and turn them into a request body.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { useWatch } from 'react-hook-form';
import { z } from 'zod';
import { Trash2 } from 'lucide-react';
import { TEXT_LIMITS } from '../../contract/limits';
import { useMoney } from '@/core/money/useMoney';
import type { RateRule } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { DialogPanel } from '@/ui/DialogPanel';
import { CheckboxField, DateField, NumberField, SelectField, TextField } from '@/ui/Field';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { useZodForm } from '@/ui/useZodForm';
import { hotelMoney } from './hotelModel';
import { useCurrentProperty, useRooms } from './hotelQueries';
import {
  newRuleValues,
  ruleBody,
  ruleProblem,
  ruleSummary,
  RULE_TYPES,
  ruleTypeHint,
  ruleValues,
  type RuleFormValues,
} from './houseModel';
import { useDeleteRule, useRateRules, useSaveRule, useWeekendPreset } from './houseQueries';
import { Mark } from './Mark';
import './hotel.css';

/**
 * Apart from the active flag, every field is plain text, numbers and dates included, so the schema
 * checks shape only and lets an empty name through. The business checks happen in ruleProblem at
 * submit time.
 */
const ruleSchema = z.object({
  name: z.string(),
  rule_type: z.string(),
  value: z.string(),
  days_of_week: z.string(),
  room_id: z.string(),
  priority: z.string(),
  date_from: z.string(),
  date_to: z.string(),
  flash_label: z.string(),
  is_active: z.boolean(),
});

/** The property's rate rules: surges, fixed prices and flash deals the server prices nights with. */
export default function HotelPricing() {
  const { code, fmt, isLoading: moneyLoading } = useMoney();
  // Memoised so the formatter keeps its identity until the currency code or the format function
  // changes.
  const money = useMemo(() => hotelMoney(code, fmt), [code, fmt]);
  const properties = useCurrentProperty();
  const property = properties.property;
  // Hooks must run on every render, so the room and rule queries are called even before a property
  // is known, with null standing for "no property yet".
  const rooms = useRooms(property?.id ?? null);
  const rules = useRateRules(property?.id ?? null);
  const preset = useWeekendPreset();
  const remove = useDeleteRule();

  const [formOpen, setFormOpen] = useState(false);
  // Null means the dialog is for a new rule; a number is the id of the rule being edited. It sets
  // both the dialog title and the id handed to the save.
  const [editing, setEditing] = useState<number | null>(null);
  const form = useZodForm(ruleSchema, { defaultValues: newRuleValues() });
  // Subscribes to the type field so that the screen renders again when it changes. The type hint
  // and the flash label field both depend on this value.
  const type = useWatch({ control: form.control, name: 'rule_type' });
  // The save hook receives this callback to finish up: it closes the dialog, forgets the edited
  // rule and restores the defaults.
  const save = useSaveRule(() => {
    setFormOpen(false);
    setEditing(null);
    form.reset(newRuleValues());
  });

  // Clearing the id matters as much as clearing the fields: with an old id left in place, a new
  // rule would be saved over the one edited before.
  const openNew = () => {
    setEditing(null);
    form.reset(newRuleValues());
    setFormOpen(true);
  };
  const openEdit = (rule: RateRule) => {
    setEditing(rule.id);
    // Loads the rule's values as form text, replacing whatever an earlier, abandoned edit left
    // behind.
    form.reset(ruleValues(rule));
    setFormOpen(true);
  };
  // Typed values are not cleared here. Both ways of opening the dialog reset the form, so
  // abandoned text does not show up next time.
  const close = () => {
    setFormOpen(false);
    setEditing(null);
  };
  // handleSubmit passes the values on only after the schema accepts them. A problem found by the
  // second check is shown as a toast and stops the save, leaving the dialog open with the typed
  // text intact.
  const submit = form.handleSubmit((values: RuleFormValues) => {
    // The request body needs the property's id, so without a property nothing is sent.
    if (!property) return;
    const problem = ruleProblem(values);
    if (problem) {
      toast.error(problem);
      return;
    }
    // A null id asks for a new rule, and a number updates that rule. Editing rule 2, for example,
    // passes id 2 with a body built from the whole form.
    save.mutate({ id: editing, body: ruleBody(values, property.id) });
  });
  // The mutation starts only if the prompt resolves to a true value; cancelling leaves the rule
  // alone.
  const askDelete = async (rule: RateRule) => {
    if (await confirmAction('Delete this rule?')) remove.mutate(rule.id);
  };

  // Select values are strings, so ids are converted and the empty string stands for all rooms.
  // Room 11 with code 101 becomes value '11' and label '101 — Lake View'. While the rooms are
  // loading or have failed, only "All rooms" is offered.
  const roomOptions = [
    { value: '', label: 'All rooms' },
    ...(rooms.data ?? []).map((r) => ({
      value: String(r.id),
      label: `${r.room_code ?? ''} — ${r.name ?? ''}`,
    })),
  ];

  // The order of the branches matters. Loading and failure come before the missing-property case,
  // otherwise a slow or failed read would tell the user to set up a property they may already
  // have. The same holds for the rules: the empty text appears only after a successful read. In
  // the list, only an is_active of exactly false shows as Paused, so a rule without the flag
  // counts as Active.
  let body;
  if (properties.isPending || moneyLoading) body = <LoadingLine label="Loading rules…" />;
  else if (properties.isError)
    body = <LoadError message="Could not load your property." onRetry={() => void properties.refetch()} />;
  else if (!property) body = <EmptyState>Set up a property first under Hotel → Rooms.</EmptyState>;
  else if (rules.isPending) body = <LoadingLine label="Loading rules…" />;
  else if (rules.isError)
    body = <LoadError message="Could not load the pricing rules." onRetry={() => void rules.refetch()} />;
  else if ((rules.data ?? []).length === 0)
    body = (
      <EmptyState>
        No pricing rules yet. Add a weekend surge or flash deal to animate Agorix prices.
      </EmptyState>
    );
  else
    body = (
      <ul className="hotel-list" aria-label="Pricing rules">
        {(rules.data ?? []).map((rule) => (
          <li key={rule.id} className="hotel-line" data-testid="rate-rule">
            <div>
              <strong>{rule.name}</strong>
              <div className="hotel-sub">{ruleSummary(rule, money)}</div>
              {rule.flash_label && <div className="hotel-flash">{rule.flash_label}</div>}
            </div>
            <div className="hotel-row-actions">
              <Mark
                label={rule.is_active === false ? 'Paused' : 'Active'}
                tone={rule.is_active === false ? 'grey' : 'green'}
              />
              <Button small onClick={() => openEdit(rule)}>
                Edit
              </Button>
              <Button
                small
                variant="danger"
                aria-label={`Delete rule ${rule.name ?? ''}`}
                title="Delete rule"
                icon={<Trash2 size={16} aria-hidden="true" />}
                onClick={() => void askDelete(rule)}
              />
            </div>
          </li>
        ))}
      </ul>
    );

  // The dialog needs both the open flag and a property. Its Save button refers to the form by the
  // id 'rule-form', so that id and the one on the form element must stay the same.
  return (
    <section className="hotel-page" data-screen="HotelPricing">
      <div className="hotel-head">
        <div>
          <Link to="/hotel" className="hotel-back">
            Dashboard
          </Link>
          <h1>Dynamic pricing</h1>
          <p className="hotel-sub">Weekend surge, flash deals — synced to Qor Agorix quotes</p>
        </div>
        <div className="hotel-tools">
          <Button
            disabled={!property || preset.isPending}
            onClick={() => property && preset.mutate(property.id)}
          >
            Weekend 1.25×
          </Button>
          <Button variant="primary" onClick={openNew}>
            Add rule
          </Button>
        </div>
      </div>

      {formOpen && property && (
        <DialogPanel
          title={editing === null ? 'New rate rule' : 'Edit rule'}
          onClose={close}
          testId="rule-dialog"
          primary={{
            label: 'Save rule',
            form: 'rule-form',
            pending: save.isPending,
            pendingLabel: 'Saving…',
          }}
        >
          <form
            id="rule-form"
            className="hotel-form-grid"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // typed values.
              e.preventDefault();
              void submit();
            }}
          >
            <TextField
              control={form.control}
              name="name"
              label="Name"
              placeholder="Weekend surge"
              maxLength={TEXT_LIMITS.name}
            />
            <SelectField
              control={form.control}
              name="rule_type"
              label="Type"
              hint={ruleTypeHint(type)}
              options={RULE_TYPES}
            />
            <NumberField control={form.control} name="value" label="Value" step={0.01} />
            <TextField
              control={form.control}
              name="days_of_week"
              label="Days (0=Mon…6=Sun)"
              placeholder="4,5"
              maxLength={40}
            />
            <SelectField
              control={form.control}
              name="room_id"
              label="Room (optional)"
              options={roomOptions}
            />
            <NumberField
              control={form.control}
              name="priority"
              label="Priority (lower = first)"
              hint="Rules with a lower priority apply first."
              integer
            />
            <DateField control={form.control} name="date_from" label="Valid from" />
            <DateField control={form.control} name="date_to" label="Valid to" />
            {type === 'flash' && (
              <TextField
                control={form.control}
                name="flash_label"
                label="Flash label"
                placeholder="Flash deal!"
                maxLength={TEXT_LIMITS.name}
              />
            )}
            <CheckboxField control={form.control} name="is_active" label="Active" />
          </form>
        </DialogPanel>
      )}

      {body}
    </section>
  );
}
