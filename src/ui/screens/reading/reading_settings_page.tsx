import { ComfortBloc } from "../../../bloc/comfort_bloc";
import { useBloc } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { PrefetchSwitches } from "../library/library_entries";
import { AppearanceChoices, TextSizeChoices } from "./choices";

/**
 * 阅读设置: the appearance and the text size, each applied as soon as it is chosen, and whether the
 * home column's first articles are kept for reading offline.
 */
export function ReadingSettingsPage() {
  const bloc = useBloc(ComfortBloc);
  return (
    <>
      {backAppBar("阅读设置")}
      <div className="lt-reading">
        <section className="lt-reading-section" aria-labelledby="lt-reading-appearance">
          <h2 id="lt-reading-appearance">外观</h2>
          <AppearanceChoices bloc={bloc} />
        </section>
        <section className="lt-reading-section" aria-labelledby="lt-reading-size">
          <h2 id="lt-reading-size">字体大小</h2>
          <TextSizeChoices bloc={bloc} />
        </section>
        <section className="lt-reading-section" aria-labelledby="lt-reading-offline">
          <h2 id="lt-reading-offline">离线阅读</h2>
          <PrefetchSwitches />
        </section>
      </div>
    </>
  );
}
