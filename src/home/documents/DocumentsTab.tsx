/*
 * Shows the home screen's saved image paths under an instruction, as a tile grid or as a text when
 * there are none, with a button for adding from the gallery. The paths belong to the state object
 * passed in, and changes go through it: a long press on a tile asks for its delete confirmation,
 * and the button starts its pick. Opening a tile pushes a detail screen for that path onto the
 * navigator. The click handler does not wait for the pick; its promise goes to `runUnawaited`.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AnimatedInstructionMessage } from '../../app/AnimatedInstructionMessage';
import { useNavigator } from '../../app/Navigator';
import { TickerModeContext, useTickerMode } from '../../app/TickerMode';
import { runUnawaited } from '../../core/async/runUnawaited';
import { md } from '../../app/theme';
import { DocumentDetailScreen } from '../../document/DocumentDetailScreen';
import { useAppLocalizations } from '../../l10n/LocalizationsProvider';
import { DOCUMENTS_TAB, type _HomeScreenState } from '../HomeScreenState';
import { DocumentGrid } from './DocumentGrid';

/** The documents tab: the hint, the grid of saved images (or the empty text) and the add button. */
export function DocumentsTab({ state }: { state: _HomeScreenState }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The mode set from outside is combined with this tab's own condition, not replaced by it: if an
  // enclosing provider turns tickers off, the instruction stands still even while the tab is
  // selected.
  const tickersEnabled = useTickerMode();
  // No copy is kept here, so a picked or deleted path shows at the next render. The grid is
  // mounted only for a non-empty list.
  const paths = state._documentImagePaths;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="documents-tab">
      <Box sx={{ px: '16px', py: '8px' }}>
        {/* It bobs while its tab is shown: hidden, it would be drawn again at every frame for nobody to see. */}
        <TickerModeContext.Provider value={tickersEnabled && state._selectedIndex === DOCUMENTS_TAB}>
          <AnimatedInstructionMessage message={l10n.documentsInstruction} />
        </TickerModeContext.Provider>
      </Box>
      {paths.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{l10n.noDocumentsYet}</Typography>
        </Box>
      ) : (
        <DocumentGrid
          paths={paths}
          tileLabel={(index) => l10n.documentTile(index + 1)}
          onOpen={(path) => navigator.push(() => <DocumentDetailScreen imagePath={path} />)}
          onDelete={(path) => state._showDeleteConfirmationDialog(path)}
        />
      )}
      <Tooltip title={l10n.addFromGallery}>
        <Fab
          aria-label={l10n.addFromGallery}
          onClick={() => runUnawaited('_pickImage', state._pickImage('gallery'))}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: md('primaryContainer'), color: md('onPrimaryContainer'), borderRadius: '16px', '&:hover': { bgcolor: md('primaryContainer') } }}
        >
          <AddPhotoAlternateIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
