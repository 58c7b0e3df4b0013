// A test page for the upload-capable web page: /harness/terms.html?url=<address> runs the whole app
// and opens the address in the terms page above its main page, as the consent dialog's links do.
import { createRoot } from "react-dom/client";
import { Myapp } from "../src/app";
import { startShell } from "../src/app_shell";
import { openTermsPage } from "../src/ui/screens/page_links";

const url = new URLSearchParams(location.search).get("url") ?? "/terms/privacy.html";

// The main page without the splash: a later run's start at a tab address.
history.replaceState(null, "", `/content/15${location.search}`);

function start() {
  const shell = startShell();
  void shell.lumoRouterDelegate.navigatorKey.ready().then((nav) => openTermsPage(nav, url));
  return shell;
}

createRoot(document.getElementById("root")!).render(<Myapp start={start} />);
