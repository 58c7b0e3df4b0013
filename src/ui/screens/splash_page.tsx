import { useNavigator, useRoute } from "../../toolkit";
import { Placeholder } from "./placeholder";

/** The splash page above the main page at start (placeholder: closes on tap). */
export function SplashPage() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <Placeholder name="SplashPage">
      <button
        type="button"
        onClick={() => {
          // Only the splash on top closes itself; a page pushed above it stays.
          if (route.isCurrent) nav.pop();
        }}
      >
        关闭
      </button>
    </Placeholder>
  );
}
