import { Core } from '../api/core';
import { Reader, type JsonObject } from '../api/reader';
import { ReplayStream } from '../platform/replay_stream';
import { Agent, splitTags, tagString } from './agent';

/** One banner of a shelf. */
export class PromotionBanner {
  constructor(
    readonly image?: string,
    /** A link for the launcher. */
    readonly click?: string,
    readonly video?: string,
  ) {}

  static fromJson(json: unknown, path = '$'): PromotionBanner {
    const r = Reader.of(json, path);
    return new PromotionBanner(r.optString('image'), r.optString('click'), r.optString('video'));
  }
}

/** A server-defined shelf of characters: a tab, a section or a theme of the catalog. */
export class Promotion {
  private _agents: Agent[];
  private _sub: Promotion[] = [];
  private _banners: PromotionBanner[];

  constructor(
    readonly id: string,
    private _code: string | undefined,
    private _name: string | undefined,
    agents: Agent[],
    private _index: number | undefined,
    private _tag: JsonObject | undefined,
    banners: PromotionBanner[],
  ) {
    this._agents = agents;
    this._banners = banners;
  }

  static fromJson(json: unknown, path = '$'): Promotion {
    const r = Reader.of(json, path);
    const tag = r.optObject('tag');
    return new Promotion(
      r.string('id'),
      r.optString('code'),
      r.optString('name'),
      r.optList('agents', Agent.fromJson) ?? [],
      r.optInt('index'),
      tag?.json,
      tag?.optList('banner', PromotionBanner.fromJson) ?? [],
    );
  }

  get code(): string | undefined {
    return this._code;
  }

  get name(): string | undefined {
    return this._name;
  }

  get index(): number | undefined {
    return this._index;
  }

  get tag(): JsonObject | undefined {
    return this._tag;
  }

  /** The code, else the id: the name of the shelf everywhere. */
  get key(): string {
    return this._code ?? this.id;
  }

  // Copies, so a caller cannot change the shelf's own lists.
  get agents(): readonly Agent[] {
    return Object.freeze([...this._agents]);
  }

  get sub(): readonly Promotion[] {
    return Object.freeze([...this._sub]);
  }

  get banners(): readonly PromotionBanner[] {
    return Object.freeze([...this._banners]);
  }

  // ---- Details ----

  /** A path below "/api/" from which the shelf's agents are loaded. */
  get url(): string | undefined {
    return tagString(this._tag, 'url');
  }

  get isTheme(): boolean {
    return tagString(this._tag, 'display') === 'theme';
  }

  get isRanking(): boolean {
    return tagString(this._tag, 'display') === 'ranking';
  }

  get headerUrl(): string | undefined {
    return tagString(this._tag, 'headerUrl');
  }

  get cover(): string | undefined {
    return tagString(this._tag, 'cover');
  }

  get desc(): string | undefined {
    return tagString(this._tag, 'desc');
  }

  get attTags(): string[] | undefined {
    const tags = tagString(this._tag, 'tags');
    return tags === undefined ? undefined : splitTags(tags);
  }

  /** The keys of the sub-shelves. */
  get _subCodes(): string[] {
    const sub = this._tag?.['sub'];
    return Array.isArray(sub) ? sub.filter((s): s is string => typeof s === 'string') : [];
  }

  // ---- process-wide state ----

  /** Every list of top-level shelves `refreshAll` assembled; the latest first for a new listener. */
  static readonly refreshStream = new ReplayStream<Promotion[]>();

  private static _themePromotions: Promotion[] = [];

  /** Fills an empty shelf from its url. */
  private async fillAgents(): Promise<void> {
    const url = this.url;
    if (this._agents.length === 0 && url !== undefined) {
      this._agents = await Core.make().byPathGetAgents(url);
    }
  }

  /**
   * Loads every available shelf, fills empty ones from their url, nests sub-shelves one level
   * deep under the shelves that list them and publishes the sorted top-level shelves.
   */
  static async refreshAll(): Promise<void> {
    const all = await Core.make().getAllAvailablePromotions();
    for (const p of all) await p.fillAgents();
    Promotion._themePromotions = all.filter((p) => p.isTheme);
    const subCodes = new Set(all.flatMap((p) => p._subCodes));
    const subs = new Map<string, Promotion>();
    for (const p of all) if (subCodes.has(p.key) && !subs.has(p.key)) subs.set(p.key, p);
    const top = all.filter((p) => !subCodes.has(p.key));
    for (const p of top) {
      for (const code of p._subCodes) {
        const s = subs.get(code);
        if (s) p._sub.push(s);
      }
    }
    const sortKey = (p: Promotion) => (p.key === 'home' ? 0 : (p._index ?? 999));
    top.sort((a, b) => sortKey(a) - sortKey(b));
    Promotion.refreshStream.add(top);
  }

  /** One shelf by its key, filled from its url when it came empty; without sub-shelves. */
  static async load(key: string): Promise<Promotion> {
    const p = await Core.make().getPromotion(key);
    await p.fillAgents();
    return p;
  }

  /** The shelf shown in developer mode. */
  static dev(): Promise<Promotion> {
    return Promotion.load('dev');
  }

  /** The characters the first-use guide offers. */
  static guide(): Promise<Promotion> {
    return Promotion.load('guide');
  }

  /** Loads this shelf and its sub-shelves again; the id stays. */
  async refresh(): Promise<void> {
    const subCodes = this._subCodes;
    const loaded = await Promotion.load(this.key);
    this._code = loaded.code ?? loaded.id;
    this._name = loaded.name ?? loaded.id;
    this._agents = [...loaded._agents];
    const subs: Promotion[] = [];
    for (const code of subCodes) subs.push(await Promotion.load(code));
    this._sub = subs;
    this._index = loaded._index;
    this._tag = loaded._tag;
    this._banners = [...loaded._banners];
  }

  /** The theme shelves of the last `refreshAll` that hold this character. */
  static getThemesByAgentId(agentId: string): readonly Promotion[] {
    return Object.freeze(
      Promotion._themePromotions.filter((p) => p._agents.some((a) => a.id === agentId)),
    );
  }
}
