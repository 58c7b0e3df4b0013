/*
 * Text goes first to the asynchronous clipboard API and, if that is absent or rejects, to a
 * synchronous copy command on a temporary text area. A caller therefore sees false only when the
 * second way fails too, and a refused first write is logged, not thrown.
 */
import { log } from "../../common/logger";
import type { Clipboard } from "./index";

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** `navigator.clipboard`, and a selected text area with the copy command where that is missing. */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav: ClipboardNavigator = navigator,
    private readonly doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ) {}

  async writeText(text: string): Promise<boolean> {
    if (this.nav.clipboard) {
      try {
        await this.nav.clipboard.writeText(text);
        return true;
      } catch (error) {
        log.info("clipboard: writeText refused:", error);
      }
    }
    return this.copyCommand(text);
  }

  private copyCommand(text: string): boolean {
    const doc = this.doc;
    if (!doc?.body || typeof doc.execCommand !== "function") return false;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    // The area has to be in the document to be selected. It is hidden by opacity because an
    // element with display none cannot hold the selection that the copy command reads.
    doc.body.appendChild(area);
    area.select();
    try {
      return doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

BrowserClipboard satisfies new () => Clipboard;
