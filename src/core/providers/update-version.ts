/** One release of the update feed, its three texts as the feed gives them. */
export class UpdateVersion {
  constructor(
    readonly version: string,
    readonly description: string,
    /** As written in the feed ("Tue, 3 Jun 2025 10:00:00 +0000"). */
    readonly publishedAt: string,
  ) {}

  equals(other: UpdateVersion): boolean {
    return this.version === other.version && this.description === other.description && this.publishedAt === other.publishedAt;
  }

  get hashCode(): string {
    return JSON.stringify([this.version, this.description, this.publishedAt]);
  }

  toString(): string {
    return `UpdateVersion(version: ${this.version}, description: ${this.description}, publishedAt: ${this.publishedAt})`;
  }
}
