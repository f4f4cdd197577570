/** Route key to the path of the screen's counterpart in the web wallet, shown by placeholders. */
export const SCREEN_SOURCES: Readonly<Record<string, string>> = {
  onboarding: 'apps/wallet/src/views/OnboardingView',
  dashboard: 'apps/wallet/src/views/DashboardView',
  send: 'apps/wallet/src/views/SendView',
  receive: 'apps/wallet/src/views/ReceiveView',
  settings: 'apps/wallet/src/views/SettingsView',
  swap: 'apps/wallet/src/views/AssetSwapView',
  markets: 'apps/wallet/src/views/MarketsView',
  platforms: 'apps/wallet/src/views/SidechainsView',
  'platform-detail': 'apps/wallet/src/views/PlatformDetailView',
  hardware: 'apps/wallet/src/views/HardwareWalletView',
  toolbox: 'apps/wallet/src/views/ToolboxView',
};
