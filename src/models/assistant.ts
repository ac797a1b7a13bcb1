import type { Asistant } from '../data/dto/assistants_response';
import type { Assistants } from '../data/dto/assistants_availability_response';
import { asMap, readBool, readInt, readText, textForm, type JsonMap } from '../data/dto/reading_rules';

/** An assistant as the booking form offers it. */
export class Assistant {
  id: number | null = null;
  name: string | null = null;
  available: boolean | null = null;

  static fromJson(json: unknown): Assistant {
    const map = asMap(json);
    const a = new Assistant();
    a.id = readInt(map, 'id');
    a.name = readText(map, 'name');
    a.available = readBool(map, 'available');
    return a;
  }

  /** From the assistants list, which sends no "available": that stays empty. */
  static fromAsistant(asistant: Asistant): Assistant {
    return Assistant.fromJson(asistant.toJson());
  }

  /** From the assistants-availability answer, which carries "available". */
  static fromAssistants(assistants: Assistants): Assistant {
    return Assistant.fromJson(assistants.toJson());
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, available: this.available };
  }

  toString(): string {
    return `Assistant{id: ${textForm(this.id)}, name: ${textForm(this.name)}, available: ${textForm(this.available)}}`;
  }
}
