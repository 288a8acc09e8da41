/**
 * The STATUS tab's code, with its charts and typeface, loads when the tab is first chosen; the
 * tab's loading view shows meanwhile.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { onDemandModule } from '../../lib/on_demand_module';
import { OnDemandView } from '../../bindings/on_demand_view';
import type { StatusTabProps } from './status_tab';

const statusTabModule = onDemandModule(() => import('./status_tab'));

export function OnDemandStatusTab(props: StatusTabProps): ReactNode {
  return (
    <OnDemandView
      module={statusTabModule}
      render={({ StatusTab }) => <StatusTab {...props} />}
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading progress" />
        </Box>
      }
    />
  );
}
