// The app's small UI runtime: state machines, navigator and routes, router host, dialogs, snack bars.
export * from "./back_dispatcher";
export * from "./bloc";
export * from "./bloc_react";
export * from "./dialogs";
// The popup menu (./menu) is imported where it opens, so that its code loads with the first menu.
export { Navigator, type NavigatorProps, useNavigator, useRoute, useWillPop } from "./navigator";
export * from "./on_demand";
export { BARRIER_SELECTOR } from "./route_layer";
export * from "./router_host";
export * from "./routes";
export * from "./snack_bar";
