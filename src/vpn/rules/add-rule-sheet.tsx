/*
 * Draws the form that adds a routing rule and hands its text and group to onSubmit, which does the
 * checking and saving. Both Enter in the field and the submit button lead to submit, which lets
 * one request run at a time. An answer with a message keeps the form open with the error under the
 * field; an answer without one calls onAdded.
 */
import { useEffect, useRef, useState } from 'react';
import { IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import { AppButton } from '../../ui/app-button';
import { ruleGroups, ruleGroupTexts, type RuleGroup } from './user-rules';
import { saveFailedMessage } from './user-rules-editor';
import '../settings-screen/settings.css';
import './user-rules.css';

export const addRuleHeading = 'Новое правило';

interface AddRuleFormProps {
  /** Resolves none on success or the message to show under the field. */
  onSubmit(group: RuleGroup, input: string): Promise<string | undefined>;
  onAdded(): void;
}

/** The add-rule sheet's content: the field, the three groups and the submit button. */
export function AddRuleForm({ onSubmit, onAdded }: AddRuleFormProps) {
  const [input, setInput] = useState('');
  const [group, setGroup] = useState<RuleGroup>('direct');
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  // False once the form is unmounted, so a late answer can be dropped.
  const shown = useRef(true);
  // A ref, since the busy state changes only with the next render and a second Enter before it
  // would still read false.
  const inFlight = useRef(false);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs; without
    // this line the form would count as closed.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    let result: string | undefined;
    try {
      result = await onSubmit(group, input);
    } catch {
      // A rejected save is shown like a refused rule, so busy is cleared and the user can try
      // again.
      result = saveFailedMessage;
    }
    inFlight.current = false;
    // After closing, neither the state nor onAdded is touched, even if the rule was saved.
    if (!shown.current) return;
    setBusy(false);
    // On success this is undefined, which also clears the error of an earlier attempt.
    setMessage(result);
    if (result === undefined) onAdded();
  };

  return (
    <form
      className="add-rule"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="app-sheet__title">{addRuleHeading}</h2>
      <IonInput
        label="Сайт или IP"
        labelPlacement="stacked"
        fill="outline"
        placeholder="example.com, 1.2.3.4, 10.0.0.0/8"
        inputmode="url"
        enterkeyhint="done"
        autocapitalize="off"
        spellcheck={false}
        value={input}
        className={message === undefined ? undefined : 'ion-invalid ion-touched'}
        errorText={message}
        onIonInput={(event) => setInput(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps Enter from also submitting the form natively; submit is called directly
            // instead.
            event.preventDefault();
            void submit();
          }
        }}
      />
      <IonRadioGroup
        className="add-rule__groups"
        aria-label="Куда направить"
        value={group}
        onIonChange={(event) => setGroup(event.detail.value as RuleGroup)}
      >
        {ruleGroups.map((g) => (
          <IonRadio key={g} value={g} justify="space-between" className="settings-row settings-row--choice">
            <span className="settings-row__texts">
              <span className="settings-row__title">{ruleGroupTexts[g].label}</span>
              <span className="settings-row__subtitle">{ruleGroupTexts[g].description}</span>
            </span>
          </IonRadio>
        ))}
      </IonRadioGroup>
      <AppButton type="submit" expand busy={busy}>
        Добавить
      </AppButton>
    </form>
  );
}
