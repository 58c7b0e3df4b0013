import type { StatusBar, StatusBarLook } from "./index";

/** Sets the document's `theme-color` meta element, which the browser paints its own bar in. */
export class BrowserStatusBar implements StatusBar {
  constructor(private readonly doc: Document) {}

  async follow(look: StatusBarLook): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = look.color;
  }
}
