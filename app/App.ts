// The application object: its hooks only log.
export const App = {
  onLaunch(): void {
    console.log('App Launch');
  },
  onShow(): void {
    console.log('App Show');
  },
  onHide(): void {
    console.log('App Hide');
  },
};
