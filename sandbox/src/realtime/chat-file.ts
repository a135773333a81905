/**
 * Keeps the chats (`/chat`) across restarts: the subtree is written to a JSON file shortly after
 * each change (several changes in a row make one write) and when the server closes, and read back
 * at start. The file is replaced whole (written beside it, then renamed), so a crash leaves the
 * previous copy. Its size is bounded by the tree's own cap. The other nodes are rebuilt from the
 * sandbox's database at start, so they are not kept here.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { Change, Core, Subscriber } from './core';
import { isPrefix, normalize, type Path } from './tree';

const CHAT: Path = ['chat'];
const DELAY_MS = 200;

export class ChatFile implements Subscriber {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly core: Core,
    private readonly file: string,
  ) {}

  /** Puts the kept chats into the tree (call before any client connects). */
  load(): void {
    if (!existsSync(this.file)) return;
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch (err) {
      // Kept aside rather than overwritten, so nothing is lost for good.
      const aside = `${this.file}.unreadable-${Date.now()}`;
      renameSync(this.file, aside);
      console.error(`realtime: the chat file could not be read (${err instanceof Error ? err.name : 'error'}); kept as ${aside}`);
      return;
    }
    this.core.set(CHAT, normalize(value, null, Date.now()));
  }

  onChange(change: Change): void {
    if (!change.paths.some((p) => isPrefix(p, CHAT) || isPrefix(CHAT, p))) return;
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), DELAY_MS);
    this.timer.unref();
  }

  /** Writes the chats now if a change is waiting. */
  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const temp = `${this.file}.writing`;
    try {
      writeFileSync(temp, JSON.stringify(this.core.read(CHAT) ?? {}), { mode: 0o600 });
      renameSync(temp, this.file);
    } catch (err) {
      console.error('realtime: the chats could not be saved:', err);
    }
  }
}
