import { type CSSProperties, useEffect, useRef, useState } from "react";

/**
 * Marks the element whose visible area decides when pictures inside it load (a list's scroll
 * container, the banner carousel); `margin` is how far beyond it they start loading, as an
 * IntersectionObserver root margin.
 */
export function lazyRootProps(margin: string) {
  return { "data-lazy-root": "", "data-lazy-margin": margin } as const;
}

type Wake = () => void;
const observers = new WeakMap<Element, IntersectionObserver>();
const waiting = new WeakMap<Element, Wake>();
let viewportObserver: IntersectionObserver | undefined;

function observerFor(root: Element | null): IntersectionObserver {
  const make = () =>
    new IntersectionObserver(
      (entries, observer) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          observer.unobserve(e.target);
          waiting.get(e.target)?.();
          waiting.delete(e.target);
        }
      },
      { root, rootMargin: root?.getAttribute("data-lazy-margin") ?? "200px" },
    );
  if (!root) {
    viewportObserver ??= make();
    return viewportObserver;
  }
  let o = observers.get(root);
  if (!o) {
    o = make();
    observers.set(root, o);
  }
  return o;
}

export interface LazyImageProps {
  src: string | undefined;
  /** Intrinsic size, so that the box has its shape before the picture arrives. */
  width: number;
  height: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** The picture of the first screen that matters most (the first banner): loads at once, first. */
  priority?: boolean;
  onError?: () => void;
}

/**
 * A picture that is requested only once its box comes near the visible area of its lazy root (or
 * of the window), decoded off the main thread. Where the browser cannot tell (no
 * IntersectionObserver) it loads at once.
 */
export function LazyImage({
  src,
  width,
  height,
  alt = "",
  className,
  style,
  priority,
  onError,
}: LazyImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [near, setNear] = useState(() => priority === true || typeof IntersectionObserver === "undefined");

  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = observerFor(el.parentElement?.closest("[data-lazy-root]") ?? null);
    waiting.set(el, () => setNear(true));
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      waiting.delete(el);
    };
  }, [near]);

  return (
    <img
      ref={ref}
      className={className}
      style={style}
      src={near ? src : undefined}
      alt={alt}
      width={width}
      height={height}
      loading={priority ? "eager" : "lazy"}
      decoding="async"
      // React 18 knows the attribute only in lower case.
      {...(priority ? { fetchpriority: "high" } : {})}
      onError={onError}
    />
  );
}
