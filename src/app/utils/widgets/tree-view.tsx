/*
 * Draws a tree of rows whose branches can be collapsed. `TreeView` gives every node a key, then
 * `buildNodes` and `NodeWidget` call on each other to descend level by level. One expansion map is
 * handed down through all levels and changed in place, so each row must trigger its own redraw
 * after writing to it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { copyTreeNodes, keyText, type TreeNode } from './tree-nodes';

/** Per node key: expanded or not; a node not in it counts as expanded. */
export type ExpansionRecord = Map<string, boolean>;

export interface TreeViewProps {
  nodes: readonly TreeNode<ReactNode>[];
  indent?: number;
  iconSize?: number;
}

/** A tree of rows; it keeps which branches are collapsed while it stays shown. */
export function TreeView({ nodes, indent = 56, iconSize = 18 }: TreeViewProps): ReactNode {
  // There is no setter because the map itself never gets replaced; it lasts until the view
  // unmounts.
  const [expansion] = useState<ExpansionRecord>(() => new Map());
  // Copying on each render restarts the numbering at 0, so a node in an unchanged position gets
  // the same key and finds its old state. Two nodes with the same explicit key make the copy
  // throw.
  return buildNodes(copyTreeNodes(nodes) ?? [], expansion, indent, iconSize);
}

export function buildNodes(nodes: readonly TreeNode<ReactNode>[], expansion: ExpansionRecord, indent = 56, iconSize = 18): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {nodes.map((node) => (
        <NodeWidget key={keyText(node.key)} node={node} indent={indent} iconSize={iconSize} expansion={expansion} />
      ))}
    </Box>
  );
}

interface NodeWidgetProps {
  node: TreeNode<ReactNode>;
  indent: number;
  iconSize: number;
  expansion: ExpansionRecord;
}

export function NodeWidget({ node, indent, iconSize, expansion }: NodeWidgetProps): ReactNode {
  const l10n = useAppLocalizations();
  // React can't see a change inside the map, so this counter exists only to force a render of this
  // row and what lies below it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const key = keyText(node.key);
  const isLeaf = node.children === undefined;
  // An empty child list makes a branch that can't be toggled: it gets a blank as wide as the
  // button, while a leaf gets no such space.
  const isEnabled = node.children !== undefined && node.children.length > 0;
  const isExpanded = expansion.get(key) ?? true;
  const control = isLeaf ? null : isEnabled ? (
    <Tooltip title={isExpanded ? l10n.collapse : l10n.expand}>
      <ButtonBase
        aria-label={isExpanded ? l10n.collapse : l10n.expand}
        aria-expanded={isExpanded}
        onClick={() => {
          expansion.set(key, !isExpanded);
          rebuild();
        }}
        sx={{ width: 39, height: 24, borderRadius: '6px', flexShrink: 0 }}
      >
        {isExpanded ? <ExpandMoreIcon sx={{ fontSize: iconSize }} /> : <ChevronRightIcon sx={{ fontSize: iconSize }} />}
      </ButtonBase>
    </Tooltip>
  ) : (
    <Box sx={{ width: 39, flexShrink: 0 }} />
  );
  // Collapsing unmounts the children, but their own state stays in the map, so a nested branch
  // that was collapsed is still collapsed when its parent opens again.
  return (
    <Box data-testid="tree-node">
      <Box sx={{ display: 'flex', alignItems: 'center', pointerEvents: !isLeaf && !isEnabled ? 'none' : undefined }}>
        {control}
        <Box sx={{ flex: 1, minWidth: 0 }}>{node.content}</Box>
      </Box>
      {isExpanded && node.children && node.children.length > 0 ? (
        <Box sx={{ pl: `${indent}px` }}>{buildNodes(node.children, expansion, indent, iconSize)}</Box>
      ) : null}
    </Box>
  );
}
