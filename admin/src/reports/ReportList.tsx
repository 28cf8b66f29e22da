/*
 * Shows open reports with the latest reported first, filtered by kind. Each row's cells and
 * buttons read their record from the row's context, so they take no props for it. Rows do not open
 * and there are no bulk actions: a report is dealt with through the buttons at its end.
 */
import { DataTable, List, SelectField, SelectInput, useRecordContext } from 'react-admin';

import { DateField } from '../common/fields';

import { ActionButton } from '../common/ActionButton';
import { REPORT_KINDS } from './choices';
import { ContentField, ReasonsField, ReportersField } from './ReportFields';

const filters = [<SelectInput key="kind" source="kind" choices={REPORT_KINDS} alwaysOn />];

/** Each action closes every open report of the row and tells its reporters. */
function ReportActions() {
  // Hide is left out for a reported user, who can only be suspended or have the report dismissed.
  // For other kinds the suspend button is labelled as acting on the author, and it passes a
  // confirmation text of its own.
  const record = useRecordContext();
  if (!record) return null;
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

/** The open reports, one row for each reported thing, its reasons and reporters together. */
export default function ReportList() {
  // Only the count and last_at columns can be sorted; the nested content, reasons and reporters
  // are drawn by their own fields.
  return (
    <List filters={filters} sort={{ field: 'last_at', order: 'DESC' }} exporter={false}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.Col source="kind" disableSort>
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
        <DataTable.NumberCol source="count" />
        <DataTable.Col source="last_at">
          <DateField source="last_at" showTime />
        </DataTable.Col>
        <DataTable.Col label=" " disableSort>
          <ReportActions />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
