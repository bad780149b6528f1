// The banner record of the home screen.

export interface Banner {
  resources: string;
  url: string | null;
}

