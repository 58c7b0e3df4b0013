import DOMPurify from "dompurify";
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from "html-react-parser";
import { useMemo } from "react";
import "./html_body.css";

export interface HtmlBodyProps {
  html: string;
  /** A picture was tapped; `src` is "" when it has none. */
  onImageTap: (src: string) => void;
  /** A link was tapped; `url` is "" when it has none. */
  onLinkTap: (url: string) => void;
  /** Where a picture is shown from (a copy kept on the phone), given its address in the article. */
  pictureAddress?: ((src: string) => string) | undefined;
}

/**
 * Style properties an article may set: text, colour, spacing, size and alignment. Positioning,
 * stacking, transforms and minimum sizes (which beat the body's maximum width) never pass.
 */
const STYLE_PROPERTIES = new Set([
  "color",
  "background-color",
  "font",
  "font-family",
  "font-size",
  "font-style",
  "font-weight",
  "font-variant",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-indent",
  "text-decoration",
  "text-decoration-line",
  "text-decoration-color",
  "text-decoration-style",
  "text-transform",
  "white-space",
  "word-break",
  "overflow-wrap",
  "word-wrap",
  "vertical-align",
  "list-style-type",
  ...["", "-top", "-right", "-bottom", "-left"].flatMap((side) => [`margin${side}`, `padding${side}`]),
  ...["", "-top", "-right", "-bottom", "-left"].map((side) => `border${side}`),
  "border-width",
  "border-style",
  "border-color",
  "border-radius",
  "border-collapse",
  "border-spacing",
  "width",
  "height",
  "max-width",
  "max-height",
  "float",
  "clear",
]);

/** Values that load something, compute from outside the article, or hide text behind escapes. */
const UNSAFE_VALUE =
  /url\(|image|expression|var\(|env\(|attr\(|[\\<>]|\/\*|\d(d|s|l)?(vw|vh|vi|vb|vmin|vmax)\b/i;

/** The declarations of an inline style that may stay, as style text ("" when none may). */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, "")
      .trim();
    if (!value || !STYLE_PROPERTIES.has(name) || UNSAFE_VALUE.test(value)) continue;
    // A negative margin would pull content over what stands before the body.
    if (name.startsWith("margin") && /(^|[\s(])-/.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

// An instance of its own, so that the style hook touches no other use of the sanitiser.
const purifier = DOMPurify(window);
purifier.addHook("uponSanitizeAttribute", (_node, data) => {
  if (data.attrName !== "style") return;
  data.attrValue = filterStyle(data.attrValue);
  if (!data.attrValue) data.keepAttr = false;
});

/** Article HTML with everything that could run or load code, or leave the body's box, taken out. */
export function sanitizeArticleHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
    FORBID_ATTR: ["srcset"],
  });
}

/**
 * The article body: sanitised HTML drawn as React elements, with every picture and link going to
 * the page's handlers instead of the browser.
 */
export function HtmlBody({ html, onImageTap, onLinkTap, pictureAddress }: HtmlBodyProps) {
  const body = useMemo(() => {
    const options: HTMLReactParserOptions = {
      replace(node: DOMNode) {
        if (!(node instanceof Element)) return undefined;
        if (node.name === "img") {
          const src = node.attribs.src ?? "";
          return (
            <img
              src={(src && pictureAddress ? pictureAddress(src) : src) || undefined}
              alt={node.attribs.alt ?? ""}
              width={node.attribs.width}
              height={node.attribs.height}
              onClick={(e) => {
                e.preventDefault();
                e.stopPropagation();
                onImageTap(src);
              }}
            />
          );
        }
        if (node.name === "a") {
          const href = node.attribs.href ?? "";
          return (
            <a
              href={href || undefined}
              onClick={(e) => {
                e.preventDefault();
                onLinkTap(href);
              }}
            >
              {domToReact(node.children as DOMNode[], options)}
            </a>
          );
        }
        return undefined;
      },
    };
    return parse(sanitizeArticleHtml(html), options);
  }, [html, onImageTap, onLinkTap, pictureAddress]);
  return <div className="lt-html">{body}</div>;
}
