/*
 * Shows a sheet with a live preview of the postcard in each theme, and shares the card in the
 * theme that is tapped. Previews and the shared file go through the same render function, so what
 * is seen is what is sent. A tap closes the sheet first, then the card is drawn afresh, written to
 * a temporary file and handed to the share function. Errors on that path end in the log and, where
 * a messenger and a language were given, in a snack bar.
 */
import { useEffect, useState } from 'react';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { fillText } from '../../l10n/texts/notification_texts.ts';
import { joinPath, type Files } from '../../platform/files/files.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { CircularProgress } from '../../ui/components/index.ts';
import { showOrvSheet, type SheetNavigator } from '../../ui/design/orv_sheet.tsx';
import type { SnackBarMessenger } from '../../ui/components/snack_bar.tsx';
import { webShareFile } from '../prayer/index.ts';
import { postcardShareTexts } from './postcard_share_texts.ts';
import { postcardTexts, PostcardTheme, type Postcard } from '../../domain/postcards/postcard.ts';
import { renderPostcard } from './render_postcard.ts';

/** Hands one written file to the system share sheet, or saves it and tells the name it got. */
export type SharePostcardFile = (
  path: string,
  mimeType: string,
  onSaved: (name: string) => void,
) => Promise<void>;

export interface PostcardDeps {
  readonly files: Files;
  readonly share?: SharePostcardFile;
  /**
   * Must resolve to PNG bytes, because both the preview blob and the shared file are labelled
   * image/png. When left out, `renderPostcard` is used.
   */
  readonly render?: (postcard: Postcard, theme: PostcardTheme) => Promise<Uint8Array>;
  /** Where the card went (saved as a download) or that it failed is said here, in that language. */
  readonly messenger?: Pick<SnackBarMessenger, 'show' | 'hideCurrent'>;
  /**
   * Both this and `messenger` are needed for a message; with either one absent, sharing still runs
   * but its outcome is not shown.
   */
  readonly s?: S;
}

/**
 * `webShareFile` takes the saved callback while the sharer is being built, so a new sharer is made
 * for each share.
 */
const webSharePostcard =
  (files: Files): SharePostcardFile =>
  (path, mimeType, onSaved) =>
    webShareFile(files, undefined, onSaved)(path, mimeType, null);

/** Renders the card in the theme, writes it to the temporary "shared" folder and shares it. */
export async function sharePostcard(
  deps: PostcardDeps,
  postcard: Postcard,
  theme: PostcardTheme,
): Promise<void> {
  // One try spans drawing, writing and sharing, because the picker starts this without awaiting it
  // and nobody there would handle a rejection.
  try {
    const bytes = await (deps.render ?? renderPostcard)(postcard, theme);
    const dir = joinPath(await deps.files.temporaryDir(), 'shared');
    await deps.files.createDir(dir);
    // The theme is not part of the path, so sharing the same card in another design writes to the
    // same path again.
    const path = joinPath(dir, postcard.fileName);
    await deps.files.writeBytes(path, bytes);
    // Stays null unless the share function reports a saved name, so a share that saves nothing
    // shows no message. The name must be reported before the share promise resolves, as it is read
    // straight after.
    let saved: string | null = null;
    await (deps.share ?? webSharePostcard(deps.files))(path, 'image/png', (name) => (saved = name));
    if (saved !== null && deps.messenger && deps.s) {
      const t = textsIn(postcardShareTexts, deps.s);
      deps.messenger.show({ message: fillText(t.postcardSaved, { file: saved }), durationMs: 3500 });
    }
  } catch (error) {
    debugLog('Postcards', `Cannot share the postcard ${postcard.fileName}`, error);
    if (deps.messenger && deps.s)
      deps.messenger.show({
        message: textsIn(postcardShareTexts, deps.s).postcardShareFailed,
        durationMs: 3500,
      });
  }
}

/**
 * Shows a spinner, then the image or the error text. The image is 150 wide and pinned to the top
 * of a box 240 high, so of a card 1080 wide about the upper 1728 pixels are visible (240 × 1080 /
 * 150) and the rest is cut off.
 */
function ThemePreview({
  postcard,
  theme,
  render,
  onTap,
}: {
  postcard: Postcard;
  theme: PostcardTheme;
  render: (postcard: Postcard, theme: PostcardTheme) => Promise<Uint8Array>;
  onTap: () => void;
}) {
  const s = useS();
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Rendered once while the preview lives.
  useEffect(() => {
    // Both variables belong to one run of the effect. Bytes that arrive after its cleanup are
    // dropped before an object URL is made, so none is left without an owner.
    let live = true;
    let made: string | null = null;
    render(postcard, theme).then(
      (bytes) => {
        if (!live) return;
        // `slice` copies the bytes into a buffer of exactly their length; the buffer behind a view
        // could be larger than the image.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
        setUrl(made);
      },
      (error: unknown) => {
        debugLog('Postcards', `Cannot draw the ${theme.name} preview`, error);
        if (live) setFailed(true);
      },
    );
    // An object URL keeps its blob in memory until it is revoked, so the preview frees its own
    // when it goes away.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [postcard, theme, render]);
  const label = theme.label(s);
  return (
    <button
      type="button"
      data-testid={`postcard-theme-${theme.name}`}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 150,
          height: 240,
          borderRadius: 12,
          border: '1px solid var(--orv-outline)',
          overflow: 'hidden',
        }}
      >
        {url !== null ? (
          <img src={url} alt="" style={{ width: 150, alignSelf: 'flex-start' }} />
        ) : failed ? (
          // A failed drawing says so instead of spinning for ever.
          <span
            className={textClass('bodySmall')}
            data-testid="postcard-failed"
            style={{ color: 'var(--orv-error)', padding: 8 }}
          >
            {textsIn(postcardTexts, s).postcardFailed}
          </span>
        ) : (
          <CircularProgress size={32} />
        )}
      </span>
      <span className={textClass('labelMedium')} style={{ display: 'block', marginTop: 6 }}>
        {label}
      </span>
    </button>
  );
}

/** The design sheet: five live previews; a tap closes it and shares the card in that design. */
export function showPostcardPicker(
  sheets: SheetNavigator,
  deps: PostcardDeps,
  postcard: Postcard,
): Promise<void> {
  // Chosen once per sheet, so that the previews get the same function on each render; a new one
  // would restart their drawing effect.
  const render = deps.render ?? renderPostcard;
  // A message left from before (a copy, a bookmark) would sit over the designs.
  deps.messenger?.hideCurrent();
  return showOrvSheet<void>(sheets, (route) => (
    <PickerBody
      postcard={postcard}
      render={render}
      onPick={(theme) => {
        // The sheet closes without waiting for the share, and the promise returned here follows
        // the sheet, not the share.
        route.pop();
        void sharePostcard(deps, postcard, theme);
      }}
    />
  )).then(() => undefined);
}

function PickerBody({
  postcard,
  render,
  onPick,
}: {
  postcard: Postcard;
  render: (postcard: Postcard, theme: PostcardTheme) => Promise<Uint8Array>;
  onPick: (theme: PostcardTheme) => void;
}) {
  const s = useS();
  return (
    <div data-testid="postcard-picker" style={{ padding: '0 16px 16px' }}>
      <h2 className={textClass('titleMedium')} style={{ margin: '0 0 12px' }}>
        {textsIn(postcardTexts, s).postcardDesign}
      </h2>
      <div style={{ display: 'flex', gap: 12, height: 282, overflowX: 'auto' }}>
        {PostcardTheme.values.map((theme) => (
          <ThemePreview
            key={theme.name}
            postcard={postcard}
            theme={theme}
            render={render}
            onTap={() => onPick(theme)}
          />
        ))}
      </div>
    </div>
  );
}
