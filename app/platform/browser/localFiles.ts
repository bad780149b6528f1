/** Files handed out by the choosers and the compressor, known by the object URL they got. */
export class LocalFiles {
  private readonly files = new Map<string, Blob>();

  add(file: Blob): string {
    const url = URL.createObjectURL(file);
    this.files.set(url, file);
    return url;
  }

  get(url: string): Blob | undefined {
    return this.files.get(url);
  }
}
