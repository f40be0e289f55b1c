import { useEffect, useId, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonToast } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { ScreenPage } from '../../app/shell/screen-page';
import { AddRuleSheet } from './add-rule-sheet';
import { ruleGroups, ruleGroupTexts, type RuleGroup } from './user-rules';
import { saveFailedMessage, useUserRules, type UserRulesEditor } from './user-rules-editor';

const toastMs = 4_000;

interface UserRulesScreenProps {
  editor: UserRulesEditor;
  onBack(): void;
}

/**
 * "Свои правила": the user's sites and addresses per group, deleted at once, added through the
 * sheet. Closing the screen hands the changes to the tunnel.
 */
export function UserRulesScreen({ editor, onBack }: UserRulesScreenProps) {
  const rules = useUserRules(editor);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [toast, setToast] = useState<string>();
  const shown = useRef(true);
  const idPrefix = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The screen is gone, so a failed reconnect has nowhere to be shown; the next connect retries.
      editor.applyPending().catch(() => {});
    };
  }, [editor]);

  const remove = async (group: RuleGroup, rule: string) => {
    try {
      await editor.removeUserRule(group, rule);
    } catch {
      if (shown.current) setToast(saveFailedMessage);
    }
  };

  return (
    <ScreenPage title="Свои правила" onBack={onBack}>
      <p className="ion-padding-horizontal">Главнее режима и списков сервера.</p>
      {ruleGroups.map((group) => (
        <section key={group} aria-labelledby={`${idPrefix}-${group}`}>
          <IonList>
            <IonListHeader>
              <h2 id={`${idPrefix}-${group}`}>{ruleGroupTexts[group].label}</h2>
            </IonListHeader>
            {rules[group].length === 0 ? (
              <IonItem>
                <IonLabel>
                  <h3>Нет правил</h3>
                  <p>{ruleGroupTexts[group].description}</p>
                </IonLabel>
              </IonItem>
            ) : (
              rules[group].map((rule) => (
                <IonItem key={rule}>
                  <IonLabel className="ion-text-wrap">{rule}</IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    color="medium"
                    title="Удалить"
                    aria-label={`Удалить ${rule}`}
                    onClick={() => void remove(group, rule)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </IonItem>
              ))
            )}
          </IonList>
        </section>
      ))}
      <div className="ion-padding">
        <IonButton expand="block" onClick={() => setSheetOpen(true)}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Добавить
        </IonButton>
      </div>
      <AddRuleSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSubmit={(group, input) => editor.addUserRule(group, input)}
        onAdded={() => setSheetOpen(false)}
      />
      <IonToast isOpen={toast !== undefined} message={toast} duration={toastMs} onDidDismiss={() => setToast(undefined)} />
    </ScreenPage>
  );
}
