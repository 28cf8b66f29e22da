import {
  DataTable,
  DateField,
  List,
  SelectField,
  SelectInput,
  useRecordContext,
} from 'react-admin';

import { ActionButton } from '../common/ActionButton';
import { REPORT_KINDS, REPORT_STATUSES } from './choices';
import { ContentField, ReasonsField, ReportersField } from './ReportFields';

const filters = [
  <SelectInput key="status" source="status" choices={REPORT_STATUSES} alwaysOn />,
  <SelectInput key="kind" source="kind" choices={REPORT_KINDS} />,
];

/** Each action closes every open report of the same content and tells its reporters. */
function ReportActions() {
  const record = useRecordContext();
  if (!record || record.status !== 'open') return null;
  return (
    <>
      {record.kind !== 'user' ? <ActionButton action="hide" /> : null}
      <ActionButton
        action="suspend"
        label="console.actions.suspend_author"
        confirm="console.confirm.suspend"
      />
      <ActionButton action="dismiss" />
    </>
  );
}

/** The open reports, one row for each reported thing, the reasons and reporters together. */
export default function ReportList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      <DataTable rowClick={false}>
        <DataTable.Col source="kind">
          <SelectField source="kind" choices={REPORT_KINDS} />
        </DataTable.Col>
        <DataTable.Col source="content" disableSort>
          <ContentField />
        </DataTable.Col>
        <DataTable.Col source="reasons" disableSort>
          <ReasonsField />
        </DataTable.Col>
        <DataTable.Col source="reporters" disableSort>
          <ReportersField />
        </DataTable.Col>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col label=" " disableSort>
          <ReportActions />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
