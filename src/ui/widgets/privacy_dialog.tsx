// The first-run privacy consent: the summary with its links, "不同意" and "同意".
import { type CSSProperties, type MouseEvent, useMemo, useState } from "react";
import { settings } from "../../config/settings";
import { type NavigatorState, showDialog, useNavigator } from "../../toolkit";
import { agree, appCanExit, disagree } from "../../utils/privacy_answer";
import { openTermsPage } from "../screens/page_links";
import {
  PRIVACY_KEY_CLAUSES,
  PRIVACY_POLICY,
  PRIVACY_SUMMARY,
  PRIVACY_TITLE,
  USER_AGREEMENT,
} from "./privacy_text";
import "./privacy_dialog.css";

/** One piece of the summary: plain text, or exactly one of the link texts. */
export interface TextPart {
  text: string;
  link: boolean;
}

/**
 * Splits `data` at every occurrence of the link texts, in reading order. Where two link texts
 * begin at the same place the earlier one in `links` wins. The parts join back to `data`.
 */
export function _split(data: string, links: readonly string[]): TextPart[] {
  const parts: TextPart[] = [];
  const wanted = links.filter((l) => l !== "");
  const _nextIndex = (p: number): { at: number; link: string } | null => {
    let best: { at: number; link: string } | null = null;
    for (const link of wanted) {
      const at = data.indexOf(link, p);
      if (at >= 0 && (best === null || at < best.at)) best = { at, link };
    }
    return best;
  };
  let p = 0;
  for (let next = _nextIndex(p); next !== null; next = _nextIndex(p)) {
    if (next.at > p) parts.push({ text: data.slice(p, next.at), link: false });
    parts.push({ text: next.link, link: true });
    p = next.at + next.link.length;
  }
  if (parts.length === 0) parts.push({ text: data, link: false });
  else if (p < data.length) parts.push({ text: data.slice(p), link: false });
  return parts;
}

export interface PrivacyViewProps {
  data: string;
  links: readonly string[];
  linkStyle: CSSProperties;
  onTapLink: (text: string) => void;
  /** The address a link stands for (what a long press or a screen reader sees). */
  hrefOf?: (text: string) => string | undefined;
  /** Clauses of the plain text shown in bold (the summary's key clauses). */
  bold?: readonly string[];
}

/** A plain part with its key clauses in bold. */
function PlainPart({ text, bold }: { text: string; bold: readonly string[] }) {
  const pieces = _split(text, bold);
  if (pieces.length === 1 && !pieces[0]?.link) return <span>{text}</span>;
  return (
    <span>
      {pieces.map((piece, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional
        piece.link ? <strong key={i}>{piece.text}</strong> : <span key={i}>{piece.text}</span>,
      )}
    </span>
  );
}

/** The summary as one text with its link texts tappable and its key clauses in bold. */
export function PrivacyView({ data, links, linkStyle, onTapLink, hrefOf, bold = [] }: PrivacyViewProps) {
  // Split once, as the view is set up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text of a view does not change
  const parts = useMemo(() => _split(data, links), []);
  return (
    <p className="lt-privacy-text">
      {parts.map((part, i) =>
        part.link ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positional
            key={i}
            href={hrefOf?.(part.text) ?? "#"}
            className="lt-privacy-link"
            style={linkStyle}
            onClick={(e: MouseEvent) => {
              e.preventDefault();
              onTapLink(part.text);
            }}
          >
            {part.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positional
          <PlainPart key={i} text={part.text} bold={bold} />
        ),
      )}
    </p>
  );
}

const LINK_STYLE: CSSProperties = { color: "var(--lumo-text-accent)" };

/** Shown in the consent where "不同意" cannot end the app (iOS). */
export const REFUSED_NOTICE =
  "您未同意《用户协议》和《隐私政策》，岚汀网无法为您提供服务。点击“同意”后方可使用。";

function PrivacyPanel({ close }: { close: (agreed: boolean) => void }) {
  const nav = useNavigator();
  const [refused, setRefused] = useState(false);
  // Where the app cannot end itself the refusal is told to the clients and the consent stays,
  // saying why; the reader can still agree.
  const onRefuse = () => {
    if (appCanExit()) close(false);
    else {
      disagree();
      setRefused(true);
    }
  };
  const termsUrl = (text: string) =>
    text === USER_AGREEMENT
      ? settings().termsServiceUrl
      : text === PRIVACY_POLICY
        ? settings().termsPrivacyUrl
        : undefined;
  // The terms page opens above the dialog; back returns to the dialog, still waiting for its answer.
  const onTapLink = (text: string) => {
    const url = termsUrl(text);
    if (url) openTermsPage(nav, url);
  };
  return (
    <section className="lt-privacy" aria-labelledby="lt-privacy-title">
      <h2 id="lt-privacy-title" className="lt-privacy-title">
        {PRIVACY_TITLE}
      </h2>
      <div className="lt-privacy-divider" />
      <div className="lt-privacy-scroll">
        <PrivacyView
          data={PRIVACY_SUMMARY}
          links={[USER_AGREEMENT, PRIVACY_POLICY]}
          linkStyle={LINK_STYLE}
          onTapLink={onTapLink}
          hrefOf={termsUrl}
          bold={PRIVACY_KEY_CLAUSES}
        />
      </div>
      {refused && (
        <p className="lt-privacy-refused" role="alert">
          {REFUSED_NOTICE}
        </p>
      )}
      <div className="lt-privacy-divider" />
      <div className="lt-privacy-actions">
        <button type="button" onClick={onRefuse}>
          不同意
        </button>
        <div className="lt-privacy-vdivider" />
        <button type="button" className="lt-privacy-agree" onClick={() => close(true)}>
          同意
        </button>
      </div>
    </section>
  );
}

export const PrivacyDialog = {
  /**
   * Shows the consent and acts on the answer. "同意" completes after the clients were told; any
   * other answer (the system back counts as "不同意") ends the app, so the returned promise does not
   * complete then. Where the app cannot end itself, "不同意" keeps the consent open with a notice.
   */
  async showDialog(nav: NavigatorState): Promise<void> {
    for (;;) {
      const answer = await showDialog<boolean>(nav, (close) => <PrivacyPanel close={close} />, {
        barrierDismissible: false,
        name: "privacy_dialog",
      });
      if (answer === true) {
        agree();
        return;
      }
      // An app that cannot end itself shows the consent again (only the system back gets here).
      if (!disagree()) continue;
      await new Promise<never>(() => {});
    }
  },
};
