// Every Ionic component the app uses, given outside text in each place it takes one, set up the
// way the app's entry sets Ionic up. The journey reads `window.ionicTextHarness`.
import '../../src/app/text-guard';
import {
  IonAccordion,
  IonAccordionGroup,
  IonActionSheet,
  IonAlert,
  IonApp,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonInputOtp,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonListHeader,
  IonLoading,
  IonModal,
  IonNote,
  IonPopover,
  IonProgressBar,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonRouterOutlet,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTextarea,
  IonTitle,
  IonToast,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { ionicConfig } from '../../src/ui/ionic-config';

// Runs before anything is rendered, because Ionic components read this configuration as they are
// set up.
setupIonicReact(ionicConfig);

/**
 * A function rather than a ready element, so each sample can be built again with new text when
 * `show` is called.
 */
type Sample = (text: string) => ReactNode;

/** Each component by the name the app imports it under, with the text in every place it takes one. */
const samples: Record<string, Sample> = {
  // The text reaches the toolbar in three ways: as a property of the back button, as the title's
  // content, and as bare content of a button slot.
  IonHeader: (t) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text={t} />
        </IonButtons>
        <IonTitle>{t}</IonTitle>
        <IonButtons slot="end">{t}</IonButtons>
      </IonToolbar>
    </IonHeader>
  ),
  IonToolbar: (t) => <IonToolbar>{t}</IonToolbar>,
  IonTitle: (t) => <IonTitle>{t}</IonTitle>,
  IonButtons: (t) => <IonButtons>{t}</IonButtons>,
  IonBackButton: (t) => <IonBackButton defaultHref="/" text={t} />,
  // The text goes into attributes as well as content, since the two take different routes to the
  // DOM.
  IonButton: (t) => (
    <IonButton aria-label={t} title={t}>
      {t}
    </IonButton>
  ),
  IonRippleEffect: (t) => (
    <button type="button" className="ion-activatable">
      {t}
      <IonRippleEffect />
    </button>
  ),
  IonSpinner: (t) => <IonSpinner aria-label={t} />,
  IonIcon: (t) => <IonIcon aria-label={t} />,
  IonList: (t) => <IonList>{t}</IonList>,
  IonListHeader: (t) => <IonListHeader>{t}</IonListHeader>,
  IonItem: (t) => (
    <IonItem button detail>
      {t}
    </IonItem>
  ),
  IonLabel: (t) => (
    <IonItem>
      <IonLabel className="ion-text-wrap">{t}</IonLabel>
    </IonItem>
  ),
  IonNote: (t) => <IonNote>{t}</IonNote>,
  // The first input takes the text through properties, which the component renders itself; the
  // second takes it as a child.
  IonInput: (t) => (
    <>
      <IonInput label={t} labelPlacement="floating" fill="outline" value={t} placeholder={t} helperText={t} errorText={t} />
      <IonInput aria-label={t}>{t}</IonInput>
    </>
  ),
  // The counter needs `maxlength` to be drawn. As with the input, a second element takes the text
  // as a child.
  IonTextarea: (t) => (
    <>
      <IonTextarea label={t} value={t} placeholder={t} helperText={t} counter maxlength={5000} />
      <IonTextarea aria-label={t}>{t}</IonTextarea>
    </>
  ),
  // The cancel button is kept visible, so its text is rendered without the field having focus.
  IonSearchbar: (t) => <IonSearchbar value={t} placeholder={t} showCancelButton="always" cancelButtonText={t} />,
  // Covers text inside a radio and text placed directly in the group.
  IonRadioGroup: (t) => (
    <>
      <IonRadioGroup value="one">
        <IonRadio value="one">{t}</IonRadio>
      </IonRadioGroup>
      <IonRadioGroup>{t}</IonRadioGroup>
    </>
  ),
  IonRadio: (t) => (
    <IonRadioGroup>
      <IonRadio value="two">{t}</IonRadio>
    </IonRadioGroup>
  ),
  IonToggle: (t) => <IonToggle checked>{t}</IonToggle>,
  IonFooter: (t) => (
    <IonFooter>
      <IonToolbar>{t}</IonToolbar>
      {t}
    </IonFooter>
  ),
  IonContent: (t) => <IonContent>{t}</IonContent>,
  // The refresher sits in the content's `fixed` slot, where Ionic expects it; the text beside it
  // is ordinary page content.
  IonRefresher: (t) => (
    <IonContent>
      <IonRefresher slot="fixed">
        <IonRefresherContent pullingText={t} refreshingText={t} />
      </IonRefresher>
      {t}
    </IonContent>
  ),
  IonRefresherContent: (t) => <IonRefresherContent pullingText={t} refreshingText={t} />,
  // The button and the tab share the name `first`, which ties them together. One button wraps its
  // text in a label, the other holds it directly.
  IonTabs: (t) => (
    <IonTabs>
      <IonTab tab="first">{t}</IonTab>
      <IonTabBar slot="bottom">
        <IonTabButton tab="first">
          <IonLabel>{t}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="second">{t}</IonTabButton>
      </IonTabBar>
    </IonTabs>
  ),
  // Overlays such as this one are rendered open, because a closed one would not present its text.
  IonToast: (t) => <IonToast isOpen header={t} message={t} buttons={[{ text: t }]} />,
  // Buttons are given both as a plain string and as an object, the two forms Ionic accepts, and
  // inputs as both a text field and a radio.
  IonAlert: (t) => (
    <IonAlert
      isOpen
      header={t}
      subHeader={t}
      message={t}
      buttons={[t, { text: t }]}
      inputs={[{ type: 'text', label: t, placeholder: t, value: t }, { type: 'radio', label: t, value: 'r' }]}
    />
  ),
  IonModal: (t) => (
    <IonModal isOpen aria-label={t}>
      {t}
    </IonModal>
  ),
  // Not used yet; here so that a screen that starts using one is covered from its first day.
  IonText: (t) => <IonText>{t}</IonText>,
  IonBadge: (t) => <IonBadge>{t}</IonBadge>,
  IonChip: (t) => <IonChip>{t}</IonChip>,
  IonItemDivider: (t) => (
    <IonItemGroup>
      <IonItemDivider>{t}</IonItemDivider>
    </IonItemGroup>
  ),
  IonItemGroup: (t) => <IonItemGroup>{t}</IonItemGroup>,
  IonCard: (t) => (
    <IonCard>
      <IonCardHeader>
        <IonCardSubtitle>{t}</IonCardSubtitle>
        <IonCardTitle>{t}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{t}</IonCardContent>
    </IonCard>
  ),
  IonCheckbox: (t) => <IonCheckbox>{t}</IonCheckbox>,
  IonSegment: (t) => (
    <IonSegment value="one">
      <IonSegmentButton value="one">{t}</IonSegmentButton>
      <IonSegmentButton value="two">
        <IonLabel>{t}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  ),
  // The value matches the option, so the closed select shows the option's text as its current
  // choice.
  IonSelect: (t) => (
    <IonSelect label={t} placeholder={t} value="one">
      <IonSelectOption value="one">{t}</IonSelectOption>
    </IonSelect>
  ),
  IonInputOtp: (t) => <IonInputOtp>{t}</IonInputOtp>,
  // The group's value matches the accordion's, so the panel starts expanded and both header and
  // content are shown.
  IonAccordionGroup: (t) => (
    <IonAccordionGroup value="one">
      <IonAccordion value="one">
        <IonItem slot="header">
          <IonLabel>{t}</IonLabel>
        </IonItem>
        <div slot="content">{t}</div>
      </IonAccordion>
    </IonAccordionGroup>
  ),
  IonSkeletonText: (t) => <IonSkeletonText aria-label={t} />,
  IonProgressBar: (t) => <IonProgressBar aria-label={t} value={0.5} />,
  IonInfiniteScroll: (t) => (
    <IonInfiniteScroll>
      <IonInfiniteScrollContent loadingText={t} />
    </IonInfiniteScroll>
  ),
  IonLoading: (t) => <IonLoading isOpen message={t} />,
  IonActionSheet: (t) => <IonActionSheet isOpen header={t} subHeader={t} buttons={[t, { text: t }]} />,
  // `keepContentsMounted` keeps the children in the DOM whether or not the popover is presented.
  IonPopover: (t) => (
    <IonPopover isOpen keepContentsMounted>
      {t}
    </IonPopover>
  ),
};
// Components that only hold others: the text reaches them as the page's content.
const containers = [
  'IonApp',
  'IonPage',
  'IonRouterOutlet',
  'IonTab',
  'IonTabBar',
  'IonTabButton',
  'IonCardHeader',
  'IonCardTitle',
  'IonCardSubtitle',
  'IonCardContent',
  'IonSegmentButton',
  'IonSelectOption',
  'IonAccordion',
  'IonInfiniteScrollContent',
];

/**
 * Bridges `show`, which lives outside React, to the mounted component's state setter. It stays
 * undefined until `Harness` has mounted and its effect has run.
 */
let update: ((text: string) => void) | undefined;

/**
 * `initial` counts only at mount; later texts arrive through `update`. Samples are keyed by
 * component name, so a new text updates the existing elements instead of replacing them, which
 * lets a journey check both first render and update.
 */
function Harness({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  // React keeps the same setter for the component's lifetime, so storing it once is enough.
  useEffect(() => {
    update = setText;
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route
            path="*"
            element={
              <IonPage>
                {text}
                <div className="samples">
                  {Object.entries(samples).map(([name, sample]) => (
                    <Fragment key={name}>{sample(text)}</Fragment>
                  ))}
                </div>
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

interface IonicTextHarness {
  /** The component names the harness renders text through. */
  components: string[];
  /** Renders every sample with this text; later calls update the same elements. */
  show: (text: string) => void;
}

declare global {
  interface Window {
    /**
     * Optional because the property exists only after this module has run in the page.
     */
    ionicTextHarness?: IonicTextHarness;
  }
}
const root = createRoot(document.getElementById('root')!);
window.ionicTextHarness = {
  components: [...Object.keys(samples), ...containers],
  show(text) {
    // The first call mounts the tree. Later calls go through the state setter, so the text takes
    // the update path in components that are already set up.
    if (update) update(text);
    else root.render(<Harness initial={text} />);
  },
};
