import { asObject, readText } from './decode';

/** One banner: from the server its image address, from the cache its local file name. */
export class SliderImages {
  image: string | null = null;
  link: string | null = null;
  /** The row's tag: "BANNER_STATUS" or "EVENT_STATUS". */
  status: string | null = null;

  static fromJson(json: unknown): SliderImages {
    const m = asObject(json, 'SliderImages');
    const s = new SliderImages();
    s.image = readText(m, 'image');
    s.link = readText(m, 'link', '');
    return s;
  }

  /** From an IMAGESLIDERDATA row. */
  static fromMap(row: unknown): SliderImages {
    const m = asObject(row, 'SliderImages');
    const s = new SliderImages();
    s.image = readText(m, 'image');
    s.link = readText(m, 'link');
    s.status = readText(m, 'status');
    return s;
  }
}
