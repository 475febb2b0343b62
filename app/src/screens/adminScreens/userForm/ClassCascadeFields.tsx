import { NOT_APPLICABLE } from '@veltrum/contract';
import type { VeltrumData } from '../../../models/classesDataModel';
import { choiceLists, type ClassChoices, type ClassField, type ClassFieldMode } from './classCascade';
import { CLASS_FIELD_INFO } from './classFieldInfo';
import { DropdownField } from '../../../component/DropdownField';
import { NAField } from './NAField';
import type { FieldErrors } from './accountForms';

interface Props {
  catalogue: VeltrumData;
  choices: ClassChoices;
  /** What is asked: the whole class, only a department (the other four read "N/A"), or nothing. */
  mode: ClassFieldMode;
  errors: FieldErrors;
  compact: boolean;
  onChange: (field: ClassField, value: string | null) => void;
  /**
   * The create form invites a batch as soon as a program is chosen, even one that lists no
   * batches (the field then stays disabled); the edit form goes by whether the list has entries.
   */
  batchHintByProgram?: boolean;
  /** Wraps each field, for the form's own entrance animation; `index` counts from 0. */
  wrap?: (index: number, field: React.ReactElement) => React.ReactElement;
}

/** Department, program, semester, section and batch of a student's class. */
export function ClassCascadeFields({
  catalogue,
  choices,
  mode,
  errors,
  compact,
  onChange,
  batchHintByProgram,
  wrap,
}: Props) {
  const lists = choiceLists(catalogue, choices);
  return (
    <>
      {CLASS_FIELD_INFO.map((info, index) => {
        const testID = `field-${info.field}`;
        const notApplicable = mode === 'none' || (mode === 'department' && info.field !== 'dept');
        if (mode === 'department' && info.field === 'dept') {
          // "N/A" stays a choice: a teacher of no one department, shown as "Unassigned" in the figures.
          const departments = [NOT_APPLICABLE, ...lists.departments.filter((d) => d !== NOT_APPLICABLE)];
          const field = (
            <DropdownField
              key={info.field}
              testID={testID}
              icon={info.icon}
              label={info.label}
              options={departments.map((v) => ({ label: v, value: v }))}
              value={choices.dept ?? NOT_APPLICABLE}
              dense={compact}
              onChange={(value) => onChange(info.field, value === NOT_APPLICABLE ? null : value)}
            />
          );
          return wrap ? wrap(index, field) : field;
        }
        const options = lists[info.list].map((v) => ({ label: v, value: v }));
        const invites = batchHintByProgram && info.field === 'batch' ? choices.prog !== null : options.length > 0;
        const field = notApplicable ? (
          <NAField key={info.field} testID={testID} icon={info.icon} label={info.label} compact={compact} />
        ) : (
          <DropdownField
            key={info.field}
            testID={testID}
            icon={info.icon}
            label={info.label}
            options={options}
            value={choices[info.field] ?? undefined}
            hint={invites ? info.hint : info.emptyHint}
            error={errors[info.field]}
            dense={compact}
            onChange={(value) => onChange(info.field, value)}
          />
        );
        return wrap ? wrap(index, field) : field;
      })}
    </>
  );
}
