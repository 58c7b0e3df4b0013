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
}

/** Article HTML with everything that could run or load code taken out. */
export function sanitizeArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
    FORBID_ATTR: ["srcset"],
  });
}

/**
 * The article body: sanitised HTML drawn as React elements, with every picture and link going to
 * the page's handlers instead of the browser.
 */
export function HtmlBody({ html, onImageTap, onLinkTap }: HtmlBodyProps) {
  const body = useMemo(() => {
    const options: HTMLReactParserOptions = {
      replace(node: DOMNode) {
        if (!(node instanceof Element)) return undefined;
        if (node.name === "img") {
          const src = node.attribs.src ?? "";
          return (
            <img
              src={src || undefined}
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
  }, [html, onImageTap, onLinkTap]);
  return <div className="lt-html">{body}</div>;
}
