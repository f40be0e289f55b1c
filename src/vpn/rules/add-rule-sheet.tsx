import { useEffect, useId, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
} from '@ionic/react';
import { ruleGroups, ruleGroupTexts, type RuleGroup } from './user-rules';
import { saveFailedMessage } from './user-rules-editor';

interface AddRuleFormProps {
  headingId: string;
  /** Resolves none on success or the message to show under the field. */
  onSubmit(group: RuleGroup, input: string): Promise<string | undefined>;
  onAdded(): void;
}

/** The content of the add-rule sheet: the field, the three groups and the submit button. */
export function AddRuleForm({ headingId, onSubmit, onAdded }: AddRuleFormProps) {
  const [input, setInput] = useState('');
  const [group, setGroup] = useState<RuleGroup>('direct');
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const inFlight = useRef(false);
  useEffect(() => {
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
      result = saveFailedMessage;
    }
    inFlight.current = false;
    if (!shown.current) return;
    setBusy(false);
    setMessage(result);
    if (result === undefined) onAdded();
  };

  return (
    <form
      className="ion-padding"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <h2 id={headingId} className="display-heading" style={{ fontSize: 24, marginBottom: 20 }}>
        Новое правило
      </h2>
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
            event.preventDefault();
            void submit();
          }
        }}
      />
      <IonRadioGroup value={group} onIonChange={(event) => setGroup(event.detail.value as RuleGroup)}>
        <IonList aria-label="Куда направить" lines="none">
          {ruleGroups.map((g) => (
            <IonItem key={g}>
              <IonRadio value={g} justify="space-between">
                <IonLabel>
                  <h3>{ruleGroupTexts[g].label}</h3>
                  <p>{ruleGroupTexts[g].description}</p>
                </IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
      <IonButton type="submit" expand="block" disabled={busy}>
        {busy ? <IonSpinner name="dots" aria-hidden="true" /> : null}
        Добавить
      </IonButton>
    </form>
  );
}

// Tall enough for the form and its message on a small phone; the sheet can still be dragged full.
const sheetBreakpoint = 0.65;

interface AddRuleSheetProps extends Omit<AddRuleFormProps, 'headingId'> {
  isOpen: boolean;
  onClose(): void;
}

/** The add-rule form in a bottom sheet; Ionic mounts its content afresh each time it opens. */
export function AddRuleSheet({ isOpen, onClose, onSubmit, onAdded }: AddRuleSheetProps) {
  const headingId = useId();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={sheetBreakpoint}
      breakpoints={[0, sheetBreakpoint, 1]}
      aria-labelledby={headingId}
    >
      <IonContent>
        <AddRuleForm headingId={headingId} onSubmit={onSubmit} onAdded={onAdded} />
      </IonContent>
    </IonModal>
  );
}
