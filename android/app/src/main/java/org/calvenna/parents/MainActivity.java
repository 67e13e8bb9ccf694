package org.calvenna.parents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
