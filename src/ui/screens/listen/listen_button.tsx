import { ListenBloc } from "../../../bloc/listen_bloc";
import { ListenStartEvent } from "../../../bloc/listen_event";
import { useBloc } from "../../../toolkit";
import { spokenBlocks } from "../../../utils/speech_text";
import { HeadphonesIcon } from "./listen_icons";
import { useListenTargets } from "./listen_scope";

/** Where the article page shows its parts: the title, and the body's HTML. */
export interface ArticleParts {
  title: Element | null;
  body: Element | null;
}

/**
 * The title bar's 听新闻: reads the article from its title on, in the text the page shows
 * (sanitised body, captions and credits left out).
 */
export function ListenButton({ title, parts }: { title: string; parts: () => ArticleParts }) {
  const bloc = useBloc(ListenBloc);
  const targets = useListenTargets();
  const start = () => {
    const { title: titleEl, body } = parts();
    const blocks = body ? spokenBlocks(body) : [];
    targets.parts = [titleEl, ...blocks.map((b) => b.element)];
    bloc.add(
      new ListenStartEvent(
        title,
        blocks.map((b) => b.text),
      ),
    );
  };
  return (
    <button type="button" aria-label="听新闻" onClick={start}>
      <HeadphonesIcon />
    </button>
  );
}
