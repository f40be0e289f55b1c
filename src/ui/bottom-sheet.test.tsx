/*
 * Opens sheets through the provider as a screen would and checks what the returned promise
 * resolves to when the content closes the sheet or the modal is dismissed. A small host component
 * hands the hook's `open` function out to the test, and a fake visual viewport plays the keyboard.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheetProvider, useBottomSheet, type OpenBottomSheet } from './bottom-sheet';

function Host({ onReady }: { onReady: (open: OpenBottomSheet) => void }) {
  // Runs during render, so the function is available as soon as `render` returns.
  onReady(useBottomSheet());
  return null;
}

function renderHost() {
  let open!: OpenBottomSheet;
  render(
    <IonApp>
      <BottomSheetProvider>
        <Host onReady={(o) => (open = o)} />
      </BottomSheetProvider>
    </IonApp>,
  );
  // Returns a getter rather than the function itself, so a test calls `open()` to get the latest
  // one and then calls that with the content.
  return () => open;
}

function Choice({ close }: { close: (value: string) => void }) {
  return (
    <button type="button" onClick={() => close('выбрано')}>
      Выбрать
    </button>
  );
}

async function dismissModal() {
  // The dismissal is awaited inside `act` so that the React updates it causes are applied before
  // the test goes on.
  await act(async () => {
    await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop');
  });
}

/** The visual viewport, shrunk by an on-screen keyboard when `height` drops. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number) {
    this.height = height;
    // Height is set before the event goes out, because listeners read it while handling the event.
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => {
  // Removes the fake that the keyboard test defines on `window`, so it cannot leak into another
  // test; where none was defined this does nothing.
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('the app bottom sheet', () => {
  it('resolves the value its content closes it with, and goes away', async () => {
    const open = renderHost();
    // Turns off user-event's check of `pointer-events`, which would otherwise refuse a click on an
    // element whose styles block it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    let result: Promise<string | undefined>;
    act(() => {
      result = open()((close) => <Choice close={close} />, { label: 'Выбор' });
    });
    // The sheet is added after its code has loaded, so the button has to be awaited rather than
    // read right after opening.
    await user.click(await screen.findByRole('button', { name: 'Выбрать' }));
    await expect(result!).resolves.toBe('выбрано');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Выбрать' })).not.toBeInTheDocument());
  });

  it('resolves nothing when the user dismisses it', async () => {
    const open = renderHost();
    let result: Promise<string | undefined>;
    act(() => {
      result = open()((close) => <Choice close={close} />, { label: 'Выбор' });
    });
    await screen.findByRole('button', { name: 'Выбрать' });
    await dismissModal();
    await expect(result!).resolves.toBeUndefined();
  });

  it('stays open when not dismissible until its content closes it', async () => {
    const open = renderHost();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    let result: Promise<string | undefined>;
    act(() => {
      result = open()((close) => <Choice close={close} />, { label: 'Выбор', dismissible: false });
    });
    await screen.findByRole('button', { name: 'Выбрать' });
    // The same dismissal that closes the sheet in the test above must leave this one and its
    // promise open, so the later click can still deliver a value.
    await dismissModal();
    expect(screen.getByRole('button', { name: 'Выбрать' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(result!).resolves.toBe('выбрано');
  });

  it('rides above the on-screen keyboard while it is open', async () => {
    const viewport = new FakeViewport();
    // Set before the sheet opens so that it finds this viewport; `configurable` is what lets the
    // cleanup delete it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const open = renderHost();
    act(() => {
      void open()((close) => <Choice close={close} />, { label: 'Выбор' });
    });
    const card = (await screen.findByRole('button', { name: 'Выбрать' })).closest('.app-sheet__card') as HTMLElement;
    expect(card.style.getPropertyValue('--app-sheet-keyboard')).toBe('0px');
    // The visible height drops by 300 with no offset, so the covered strip is 300 pixels.
    act(() => viewport.resize(window.innerHeight - 300));
    expect(card.style.getPropertyValue('--app-sheet-keyboard')).toBe('300px');
    act(() => viewport.resize(window.innerHeight));
    expect(card.style.getPropertyValue('--app-sheet-keyboard')).toBe('0px');
  });
});
