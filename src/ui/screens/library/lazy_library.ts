// The library's list page loads in a chunk of its own on first use.
import { lazyScreen } from "../../widgets/page_frame";

export const LibraryListPage = lazyScreen(() => import("./library_list_page").then((m) => m.LibraryListPage));
