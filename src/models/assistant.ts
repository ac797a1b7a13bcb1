import type { Asistant } from '../data/dto/assistants_response';
import type { Assistants } from '../data/dto/assistants_availability_response';
import { bool, FieldTable, int, text } from '../data/dto/field_table';
import { textForm, type JsonMap } from '../data/dto/reading_rules';

/** An assistant as the booking form offers it. */
export class Assistant {
  id: number | null = null;
  name: string | null = null;
  available: boolean | null = null;

  static readonly fields: FieldTable<Assistant> = new FieldTable(
    () => new Assistant(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['available', 'available', bool],
    ],
  );

  static fromJson(json: unknown): Assistant {
    return Assistant.fields.read(json);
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
    return Assistant.fields.write(this);
  }

  toString(): string {
    return `Assistant{id: ${textForm(this.id)}, name: ${textForm(this.name)}, available: ${textForm(this.available)}}`;
  }
}
