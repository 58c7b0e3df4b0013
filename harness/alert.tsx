// A test page for the shared alert: /harness/alert.html?title=...&message=... shows it over a
// page in the app's theme.
import "antd-mobile/es/global";
import "../src/theme.css";
import "../src/app.css";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { Navigator, useNavigator } from "../src/toolkit";
import { showAlertText } from "../src/ui/widgets/dialog";

const query = new URLSearchParams(location.search);

function Page() {
  const nav = useNavigator();
  useEffect(() => showAlertText(query.get("title") ?? "", query.get("message") ?? "", nav), [nav]);
  return <p>page</p>;
}

createRoot(document.getElementById("root")!).render(
  <Navigator pages={[{ key: "page", build: () => <Page /> }]} onPopPage={() => false} />,
);
