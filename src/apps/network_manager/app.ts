declare module '../common/app/channels' {
  interface Commands {
    'network_manager:force': [];
  }
}
export {};
