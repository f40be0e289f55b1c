/*
 * Shows support attachments in two stages: picked images waiting to be sent, and images of
 * messages already in the thread. Both end in the same image element fed from bytes in memory. A
 * message's image starts from the shared cache or a download and moves from loading to loaded or
 * failed, and only the loaded state can open the full-screen view.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AppButton } from '../ui/app-button';
import { attachmentCache, type PendingAttachment } from './attachments';
import { fetchAttachment, type SupportAttachment } from './support-api';

/**
 * Taken from the signature of fetchAttachment, so the prop follows it when that changes.
 */
type Api = Parameters<typeof fetchAttachment>[0];

/** An image of bytes in memory, through a page-local address released when the view goes. */
function BytesImage({ bytes, type, alt, size }: { bytes: Uint8Array; type: string; alt: string; size?: number }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The blob gets its own copy of the bytes, and its type comes from the caller.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    // Set on the element directly, so a new address needs no state and no second render.
    if (ref.current !== null) ref.current.src = url;
    // Runs on unmount and also before new bytes or a new type get their address; without it each
    // address would keep its blob in memory.
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  return <img ref={ref} alt={alt} width={size} height={size} />;
}

function PendingThumb({ file, onRemove, disabled }: { file: PendingAttachment; onRemove(): void; disabled: boolean }) {
  return (
    <li className="attachment-thumb">
      <BytesImage bytes={file.bytes} type={file.mimeType} alt={file.fileName} size={64} />
      <button type="button" className="attachment-thumb__remove" aria-label="Убрать файл" title="Убрать файл" disabled={disabled} onClick={onRemove}>
        ×
      </button>
    </li>
  );
}

/** The picked images waiting to be sent, each with its remove control. */
export function PendingAttachments({ files, onRemove, disabled }: { files: readonly PendingAttachment[]; onRemove(index: number): void; disabled: boolean }) {
  if (files.length === 0) return null;
  return (
    <ul className="attachment-strip" aria-label="Прикреплённые файлы">
      {files.map((file, index) => (
        <PendingThumb key={index} file={file} disabled={disabled} onRemove={() => onRemove(index)} />
      ))}
    </ul>
  );
}

/**
 * Bytes exist only in the loaded state, so the compiler rejects drawing an image before that.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; bytes: Uint8Array };

/** A message's image, from the shared cache or downloaded once; tapping shows it full screen. */
export const AttachmentImage = memo(function AttachmentImage({ api, attachment }: { api: Api; attachment: SupportAttachment }) {
  // The initializer runs on mount only. A cached image is drawn in the first render with no
  // loading frame, and the lookup also marks it as recently shown.
  const [load, setLoad] = useState<Load>(() => {
    const cached = attachmentCache.get(attachment.id);
    return cached === undefined ? { state: 'loading' } : { state: 'loaded', bytes: cached };
  });
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The state is a dependency, so the effect runs again after it changes; this check keeps that
    // run from downloading a second time. A failed load also stops here and is not retried while
    // the view stays mounted.
    if (load.state !== 'loading') return;
    let live = true;
    fetchAttachment(api, attachment.id).then(
      (bytes) => {
        // Cached before the live check, so a download that ends after the view is gone still
        // serves the next one.
        attachmentCache.set(attachment.id, bytes);
        if (live) setLoad({ state: 'loaded', bytes });
      },
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [api, attachment.id, load.state]);

  if (load.state === 'failed') {
    return (
      <div className="attachment-image attachment-image--failed" role="img" aria-label={`Не удалось загрузить ${attachment.fileName}`}>
        ⚠
      </div>
    );
  }
  if (load.state === 'loading') return <div className="attachment-image" role="img" aria-label={`Загрузка ${attachment.fileName}`} />;
  // Escape is caught as the key event bubbles up to the dialog, which needs the focus inside it;
  // the close button takes it through autoFocus.
  return (
    <>
      <button type="button" className="attachment-image" aria-label={`Открыть ${attachment.fileName}`} onClick={() => setOpen(true)}>
        <BytesImage bytes={load.bytes} type={attachment.mimeType} alt={attachment.fileName} />
      </button>
      {open && (
        <div className="attachment-viewer" role="dialog" aria-modal="true" aria-label={attachment.fileName} onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}>
          <BytesImage bytes={load.bytes} type={attachment.mimeType} alt={attachment.fileName} />
          <AppButton variant="secondary" autoFocus onClick={() => setOpen(false)}>
            Закрыть
          </AppButton>
        </div>
      )}
    </>
  );
});
