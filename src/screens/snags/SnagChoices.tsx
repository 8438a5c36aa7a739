/*
 * Draws the pickers that decide what kind of snag is being entered. It keeps no state: values come
 * from form, each pick leaves through a callback, and the parent's next render brings the new
 * value back. disclosure(form) holds back the BOQ picker and the three fixed choices until the
 * values call for them.
 */
import * as React from 'react';

import type { Quotation } from '../../api/snags';
import { Theme } from '../../theme/Theme';
import { FieldLabel } from '../../widgets/FieldLabel';
import {
  boqChoices,
  CATEGORY_CHOICES,
  disclosure,
  MISTAKE_HEAD_CHOICES,
  SCOPE_CHOICES,
  SNAG_TYPE_CHOICES,
  type SnagFormValues,
} from './snagFormRules';
import { SnagPicker } from './SnagPicker';

/**
 * These keys both index form and go out through onChoice, so a CHOICE_FIELDS entry with another
 * key does not compile.
 */
export type ChoiceKey = 'mistake_head' | 'snag_type' | 'category';

/** The three fixed choices after the BOQ, in their order, with their labels. */
const CHOICE_FIELDS = [
  {
    key: 'mistake_head',
    text: 'Mistake Head : ',
    label: 'Mistake Head',
    choices: MISTAKE_HEAD_CHOICES,
  },
  { key: 'snag_type', text: 'Select Snag Type :', label: 'Snag Type', choices: SNAG_TYPE_CHOICES },
  {
    key: 'category',
    text: 'Select Snag Category :',
    label: 'Snag Category',
    choices: CATEGORY_CHOICES,
  },
] as const satisfies readonly { key: ChoiceKey; text: string; label: string; choices: unknown }[];

interface SnagChoicesProps {
  form: SnagFormValues;
  /**
   * Turned into picker entries by boqChoices on each render in which the BOQ picker is shown.
   */
  boqs: readonly Quotation[];
  /** Scope and BOQ cannot be changed once the edited snag has an SLI. */
  locked: boolean;
  onScope: (scope: string) => void;
  /**
   * Scope and BOQ have callbacks of their own; NewSnag wires them to chooseScope and chooseBoq,
   * not to the plain setField.
   */
  onBoq: (quotationId: string) => void;
  /**
   * The field comes first: a pick in the category picker calls onChoice('category', value).
   */
  onChoice: (field: ChoiceKey, value: string) => void;
}

/** The choices in their fixed order: scope, then its BOQ, then head, type and category. */
export function SnagChoices({ form, boqs, locked, onScope, onBoq, onChoice }: SnagChoicesProps) {
  // NewSnag calls the same function on the same form, so both agree on what is visible. Hiding and
  // locking are separate: locked disables scope and BOQ but leaves them drawn, and the three fixed
  // choices stay changeable.
  const shown = disclosure(form);
  return (
    <>
      <FieldLabel text="Please Select Scope of Work :" required markColor={Theme.PRIMARY_COLOR} />
      <SnagPicker
        label="Scope of Work"
        placeholder="Scope of Work"
        choices={SCOPE_CHOICES}
        value={form.scope_of_work}
        onChange={onScope}
        enabled={!locked}
      />
      {shown.boq ? (
        <>
          <FieldLabel text="Please Select BOQ :" required markColor={Theme.PRIMARY_COLOR} />
          <SnagPicker
            label="BOQ"
            placeholder="Select BOQ"
            choices={boqChoices(boqs)}
            value={form.quotation_id}
            onChange={onBoq}
            enabled={!locked}
          />
        </>
      ) : null}
      {shown.choices ? (
        <>
          {CHOICE_FIELDS.map((f) => (
            <React.Fragment key={f.key}>
              <FieldLabel text={f.text} required markColor={Theme.PRIMARY_COLOR} />
              <SnagPicker
                label={f.label}
                choices={f.choices}
                value={form[f.key]}
                onChange={(v) => onChoice(f.key, v)}
              />
            </React.Fragment>
          ))}
        </>
      ) : null}
    </>
  );
}
