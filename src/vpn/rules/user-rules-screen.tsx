import { useEffect, useId, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonToast } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { ScreenPage } from '../../ui/shell/screen-page';
import { AppButton } from '../../ui/app-button';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { AddRuleForm, addRuleHeading } from './add-rule-sheet';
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
  const openSheet = useBottomSheet();
  const sheetOpen = useRef(false);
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

  const openAddRule = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    await openSheet<true>(
      (close) => <AddRuleForm onSubmit={(group, input) => editor.addUserRule(group, input)} onAdded={() => close(true)} />,
      { label: addRuleHeading },
    );
    sheetOpen.current = false;
  };

  return (
    <ScreenPage title="Свои правила" onBack={onBack}>
      <p className="ion-padding-horizontal">Главнее режима и списков сервера.</p>
      {ruleGroups.map((group) => (
        <section key={group} aria-labelledby={`${idPrefix}-${group}`}>
          {/* Outside the list: a list holds only its items for a screen reader. */}
          <IonListHeader>
            <h2 id={`${idPrefix}-${group}`}>{ruleGroupTexts[group].label}</h2>
          </IonListHeader>
          <IonList>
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
        <AppButton expand aria-haspopup="dialog" icon={<IonIcon icon={addOutline} />} onClick={() => void openAddRule()}>
          Добавить
        </AppButton>
      </div>
      <IonToast isOpen={toast !== undefined} message={toast} duration={toastMs} onDidDismiss={() => setToast(undefined)} />
    </ScreenPage>
  );
}
