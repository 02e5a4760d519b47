import { Generic } from './Generic';
import { platform } from './platform';
import { ChannelMissing } from './platform/channel/channel';

// Notes shown outside the app's screens: on Android the native side of the channel
// "floating_widget" shows them and plays a sound; elsewhere, and on a phone whose build lacks
// that native side, a local system notification.

export const NOTE_SOUND = 'assets/sounds/cong.mp3';

/** The app's calls on the channel "floating_widget"; each hands back what the native side says. */
export class FloatingWidget {
  static showNote(id: string, title: string | undefined, text: string): Promise<unknown> {
    return platform.floatingChannel.invoke('showNote', { id, title: title ?? null, text });
  }

  static floatingWidget(title: string | undefined, desc: string): Promise<unknown> {
    return platform.floatingChannel.invoke('floatingWidget', { title: title ?? null, desc });
  }

  static playSound(): Promise<unknown> {
    return platform.floatingChannel.invoke('playSound', { filename: NOTE_SOUND });
  }
}

/** A note id for each note, 0 to 99,999; equal ids may occur and then replace each other. */
export function noteId(): number {
  return Math.floor(Math.random() * 100_000);
}

const ignore = (p: Promise<unknown>) => {
  p.catch(() => undefined);
};

/** Shows one note; returns at once, and nothing that fails is reported. */
export function showNote(title: string | undefined, text: string): void {
  const id = noteId();
  void (async () => {
    try {
      await platform.notify.init();
    } catch {
      // a refused permission only means the note does not appear
    }
    const system = async () => {
      try {
        await platform.notify.show({ id, title: title ?? '', body: text });
      } catch {
        // nothing to tell anyone
      }
    };
    if (widget()) {
      // a failing native side is ignored; only one that turns out not to be there leaves the
      // note to the system
      FloatingWidget.showNote(String(id), title, text).catch((e) => {
        if (e instanceof ChannelMissing) void system();
      });
    } else {
      await system();
    }
    void floatingWidget(title, text);
  })();
}

/** The floating widget's native side is there: on Android, where the build has it. */
const widget = () => Generic.isAndroid() && platform.floatingChannel.available();

/** On Android, the native floating view of the note and its sound; nothing elsewhere. */
export async function floatingWidget(title: string | undefined, text: string): Promise<void> {
  if (!widget()) return;
  ignore(FloatingWidget.floatingWidget(title, text));
  ignore(FloatingWidget.playSound());
}
