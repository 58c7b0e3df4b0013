import type { ReactNode } from "react";
import "./placeholder.css";

/** Stand-in body of a screen that is not built yet: its name and the arguments it was given. */
export function Placeholder({
  name,
  args = {},
  children,
}: {
  name: string;
  args?: Record<string, unknown>;
  children?: ReactNode;
}) {
  const entries = Object.entries(args);
  return (
    <section className="lumo-placeholder" aria-label={name}>
      <h2>{name}</h2>
      {entries.length > 0 && (
        <ul>
          {entries.map(([k, v]) => (
            <li key={k}>
              {k}: {v === undefined ? "null" : String(v)}
            </li>
          ))}
        </ul>
      )}
      {children}
    </section>
  );
}
